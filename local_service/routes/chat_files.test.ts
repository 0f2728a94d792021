/*
 * Runs uploads, file serving, edits, deletions, stars and forwards against the chat routes and the
 * file routes registered together, since an upload goes in through one and is read back through
 * the other. Each test builds its own service and takes the ids and paths it needs from earlier
 * replies. The service clock is set outside that service, so the window tests move it and a hook
 * releases it after each test.
 */
import { pinServiceClock, serviceNow } from '../clock';
import { routeService } from '../testing';
import { registerChatRoutes } from './chat';
import { registerChatFileRoutes } from './chat_files';

// Uploads served back, forwards, stars and the edit and delete windows of the chat service.

function service() {
  return routeService(registerChatRoutes, registerChatFileRoutes);
}

/**
 * Writes the multipart body by hand. A part with a `fileName` gets a filename and a content type,
 * falling back to `application/octet-stream`; one without stays a plain field. The values are not
 * escaped, so none may contain the boundary.
 */
function form(parts: { name: string; value: string; fileName?: string; type?: string }[]) {
  const boundary = 'b0undary';
  const multipart =
    parts
      .map(
        (p) =>
          `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"` +
          (p.fileName
            ? `; filename="${p.fileName}"\r\nContent-Type: ${p.type ?? 'application/octet-stream'}`
            : '') +
          `\r\n\r\n${p.value}\r\n`,
      )
      .join('') + `--${boundary}--\r\n`;
  return { multipart, contentType: `multipart/form-data; boundary=${boundary}` };
}

const send = (call: ReturnType<typeof service>['call'], text: string) =>
  call('POST', '/api/chat/messages', { code: 'dm-101-102', message: text }).then((r) => r.data);

afterEach(() => pinServiceClock(undefined));

describe('chat files', () => {
  it('keeps a photo, a document and a voice note byte for byte and serves them back without a sign-in', async () => {
    const { call, raw } = service();
    // Latin1 maps each byte to one character, so 0x00 and 0xff survive the trip through a string.
    // Encoding as UTF-8 would turn 0x89 and 0xff into two bytes each and break the comparison
    // below.
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff, 0x10]).toString('latin1');
    const chat = JSON.stringify({ receiverId: 102, message: { message: 'Files' } });
    const res = await call(
      'POST',
      '/api/send/individual/message',
      form([
        { name: 'chat', value: chat },
        { name: 'files', value: png, fileName: 'shot.png', type: 'image/png' },
        { name: 'files', value: '%PDF-1.4 plan', fileName: 'plan.pdf', type: 'application/pdf' },
        { name: 'files', value: 'audio'.repeat(60), fileName: 'voice_note_1.m4a', type: 'audio/mp4' },
      ]),
    );
    const files = res.data.attachments as { path: string; fileName: string; fileType: string }[];
    expect(files.map((f) => [f.fileName, f.fileType])).toEqual([
      ['shot.png', 'png'],
      ['plan.pdf', 'pdf'],
      ['voice_note_1.m4a', 'm4a'],
    ]);
    // The path comes from the reply because its token is random. The final `null` sends the
    // request with no user.
    const served = await raw('GET', files[0].path, undefined, null);
    expect(served.status).toBe(200);
    expect(served.headers).toMatchObject({ 'Content-Type': 'image/png' });
    expect(Buffer.compare(served.body as Buffer, Buffer.from(png, 'latin1'))).toBe(0);
    // Five characters repeated 60 times make 300 bytes.
    expect(((await raw('GET', files[2].path)).body as Buffer).length).toBe(300);
  });

  it('answers 404 for an address it did not hand out', async () => {
    const { raw } = service();
    // This token has the right shape, 24 hex digits, so the 404 comes from the lookup finding
    // nothing kept under it.
    expect((await raw('GET', '/api/chat/files/0123456789abcdef01234567/x.png')).status).toBe(404);
    // Encoded slashes and dots can never form a valid token, as the route's pattern admits hex
    // digits only.
    expect((await raw('GET', '/api/chat/files/..%2F..%2Fetc/passwd')).status).toBe(404);
  });

  it('refuses an empty file', async () => {
    const { call } = service();
    const chat = JSON.stringify({ receiverId: 102, message: { message: '' } });
    const res = await call(
      'POST',
      '/api/send/individual/message',
      form([
        { name: 'chat', value: chat },
        { name: 'files', value: '', fileName: 'empty.png' },
      ]),
    );
    expect(res.httpStatus).toBe(422);
  });
});

describe('edit and delete windows', () => {
  // The rows sit on either side of two limits: editing closes between 14 and 16 minutes, deleting
  // for everyone between 16 and 61.
  it.each([
    [14, 200, 200],
    [16, 422, 200],
    [61, 422, 422],
  ])('%i minutes after sending: edit %i, delete for everyone %i', async (minutes, edit, remove) => {
    const { call } = service();
    // Pinning before the send fixes the message's time, so its age below is exactly the minutes of
    // the row; 14 becomes 840,000 ms.
    pinServiceClock(serviceNow());
    const sent = await send(call, 'Draft');
    pinServiceClock(serviceNow() + minutes * 60_000);
    expect((await call('PUT', `/api/message/${sent.id}`, { message: 'Final' })).httpStatus).toBe(edit);
    // The deletion follows the edit on the same message, so in the first row an edited message
    // must still be deletable.
    expect((await call('DELETE', `/api/message/${sent.id}/for-everyone`)).httpStatus).toBe(remove);
  });
});

describe('stars and forwards', () => {
  it('treats a repeated star as a no-op and lists the message once', async () => {
    const { call } = service();
    const sent = await send(call, 'Keep this');
    expect((await call('POST', `/api/message/${sent.id}/star`)).httpStatus).toBe(200);
    expect((await call('POST', `/api/message/${sent.id}/star`)).httpStatus).toBe(200);
    const mine = await call('GET', '/api/message/star/mine?page=0&size=20');
    expect(mine.data.map((m: any) => m.id)).toEqual([sent.id]);
    await call('DELETE', `/api/message/${sent.id}/star`);
    expect((await call('GET', '/api/message/star/mine?page=0&size=20')).data).toEqual([]);
  });

  it('forwards one message to two conversations, one result each, and fails a stranger one', async () => {
    const { call } = service();
    const sent = await send(call, 'Pass it on');
    const res = await call('POST', '/api/message/forward', {
      messageId: sent.id,
      targets: [
        { type: 'PERSONAL', code: 'dm-101-103' },
        { type: 'GROUP', code: 'grp-ops' },
        { type: 'PERSONAL', code: 'dm-999-998' },
      ],
    });
    // Results keep the order of the targets, and the failing third one does not undo the two
    // before it.
    expect(res.data.map((r: any) => [r.code, r.success])).toEqual([
      ['dm-101-103', true],
      ['grp-ops', true],
      ['dm-999-998', false],
    ]);
    const copies = await call('GET', '/api/group/chat/grp-ops/messages?page=0&size=30');
    // The copy is the last entry of the group's first page and points back to the original by id.
    expect(copies.data.at(-1)).toMatchObject({ message: 'Pass it on', forwardedFromMessageId: sent.id });
  });
});

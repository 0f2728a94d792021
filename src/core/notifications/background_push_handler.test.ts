/*
 * Checks what a message does while the app is not in front, using an in-memory port that delivers
 * data and keeps the visible alerts by id. It also checks how the raw platform payload is reduced
 * to a flat map of strings.
 */
import { MemoryBackgroundPush } from '../platform/background_push';
import { backgroundData } from '../platform/background_push_data';
import { registerBackgroundPushHandler } from './background_push_handler';
import { INCOMING_CALL_NOTIFICATION_ID } from './incoming_call_notification';

describe('messages while the app is not in front', () => {
  it('posts one call alert per invitation, the later caller replacing the earlier, and nothing for other messages', async () => {
    const port = new MemoryBackgroundPush();
    registerBackgroundPushHandler(port);
    await port.deliver({ relatedModule: 'TASK', entityId: '4' });
    expect(port.visible.size).toBe(0);
    await port.deliver({ type: 'CALL_INVITATION', callerId: '5', callerName: 'Ana' });
    await port.deliver({ type: 'CALL_INVITATION', callerId: '6', callerName: '   ' });
    // Both invitations post under one fixed id, so the second overwrites the first and a single
    // key remains.
    expect([...port.visible.keys()]).toEqual([INCOMING_CALL_NOTIFICATION_ID]);
    const alert = port.visible.get(INCOMING_CALL_NOTIFICATION_ID)!;
    // The second caller's name is only blanks, so the title is the general wording, while the
    // payload keeps the name as it arrived.
    expect([alert.title, alert.body]).toEqual(['Incoming call', 'Incoming call · Velto Studio']);
    expect(JSON.parse(alert.payload)).toEqual({ type: 'CALL_INVITATION', callerId: '6', callerName: '   ' });
  });

  it.each<[string, unknown, Record<string, string>]>([
    [
      "Android's JSON text",
      { data: { dataString: '{"type":"CALL_INVITATION","callerId":5}' } },
      { type: 'CALL_INVITATION', callerId: '5' },
    ],
    ['broken JSON text', { data: { dataString: '{no' } }, {}],
    ['plain data', { data: { type: 'X', nested: { a: 1 } } }, { type: 'X' }],
    ['nothing', null, {}],
  ])('reads the data of %s', (_name, payload, expected) => {
    // The number 5 becomes the text "5", the nested object is dropped, and unreadable or absent
    // data gives an empty map instead of an error.
    expect(backgroundData(payload)).toEqual(expected);
  });
});

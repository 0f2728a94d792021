/**
 * @jest-environment node
 */
import { FrameReader, parseFrames, serializeFrame, StompFrameError } from './stomp_frames';

/**
 * A complete frame with its own NUL, used below as the body of another.
 */
const hidden = 'SUBSCRIBE\nid:h\ndestination:/topic/chats/101\n\n\0';

describe('reading frames', () => {
  it('round-trips headers with escapes and skips heart-beats between frames', () => {
    // The colon, newline and backslash in the header values must travel escaped, or the head would
    // split in the wrong places.
    const text = `\n\r\n${serializeFrame('SEND', { destination: '/app/a:b', note: 'line\nbreak\\' }, '{"x":1}')}\n`;
    expect(parseFrames(text)).toEqual([
      { command: 'SEND', headers: { destination: '/app/a:b', note: 'line\nbreak\\' }, body: '{"x":1}' },
    ]);
  });

  it.each([
    ['a NUL inside a body of the declared length', 'a\0b', 'a\0b'],
    ['a whole frame inside a declared body', hidden, hidden],
    ['bytes, not characters, as the length', 'café ✓', 'café ✓'],
  ])('reads by content-length: %s', (_, body, read) => {
    // For 'café ✓' the length is 9 bytes, not 6 characters; a count of 6 would end the body inside
    // the check mark and the frame would be refused.
    const frame = `SEND\ndestination:/app/x\ncontent-length:${Buffer.byteLength(body)}\n\n${body}\0`;
    expect(parseFrames(frame)).toEqual([
      { command: 'SEND', headers: expect.objectContaining({ destination: '/app/x' }), body: read },
    ]);
  });

  it('puts together a frame that arrives in pieces, and reads two frames of one piece', () => {
    const reader = new FrameReader();
    const body = 'x\0y';
    // The head is 42 bytes long. The cut at 10 falls inside the destination header, and the cut at
    // 42 comes right after the empty line, before any body byte.
    const whole = Buffer.from(
      `SEND\ndestination:/app/x\ncontent-length:3\n\n${body}\0DISCONNECT\nreceipt:1\n\n\0`,
    );
    expect(reader.push(whole.subarray(0, 10))).toEqual([]);
    expect(reader.push(whole.subarray(10, 42))).toEqual([]);
    expect(reader.push(whole.subarray(42)).map((f) => [f.command, f.body])).toEqual([
      ['SEND', 'x\0y'],
      ['DISCONNECT', ''],
    ]);
  });

  it('takes CONNECT headers as they are (no escapes in CONNECT)', () => {
    expect(parseFrames('CONNECT\nlogin:a\\tb\n\n\0')[0].headers).toEqual({ login: 'a\\tb' });
  });

  it.each([
    ['an undefined escape', 'SEND\ndestination:/app/a\\tb\n\n\0', 'Undefined escape \\t in a header'],
    ['a backslash at the end of a header', 'SEND\nx:a\\\n\n\0', 'Undefined escape \\ in a header'],
    ['a content-length that is no number', 'SEND\ncontent-length:12a\n\nbody\0', 'not a number of bytes'],
    ['a negative content-length', 'SEND\ncontent-length:-1\n\nbody\0', 'not a number of bytes'],
    ['a body longer than declared', 'SEND\ncontent-length:2\n\nabc\0', 'does not end where'],
  ])('refuses %s', (_, text, message) => {
    // The class matters as much as the text: the broker answers only a StompFrameError with an
    // ERROR frame and rethrows other errors.
    expect(() => parseFrames(text)).toThrow(StompFrameError);
    expect(() => parseFrames(text)).toThrow(message);
  });

  it.each([
    ['a declared length over the limit, before the body arrives', 'SEND\ncontent-length:101\n\n'],
    ['a body without a length that passes the limit', `SEND\n\n${'x'.repeat(100)}`],
    ['headers that never end', `SEND\n${'h:1\n'.repeat(30)}`],
    ['a complete frame over the limit', `SEND\n\n${'x'.repeat(100)}\0`],
  ])('refuses a frame too large: %s', (_, text) => {
    // In the first case the head plus 101 bytes and a NUL already exceeds 100, so the declared
    // length alone is enough to refuse.
    expect(() => new FrameReader(100).push(text)).toThrow('Frame too large (at most 100 bytes)');
  });

  it('keeps a frame of exactly the limit', () => {
    // Six bytes of head, 93 of body and the NUL make exactly 100: the closing NUL counts towards
    // the limit, and only a larger frame is refused.
    const frame = `SEND\n\n${'x'.repeat(100 - 'SEND\n\n\0'.length)}\0`;
    expect(new FrameReader(100).push(frame)).toHaveLength(1);
  });
});

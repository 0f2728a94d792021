/*
 * Checks how QR text becomes a payload and how that payload becomes the approval question. Parsing
 * turns down broken JSON, values that are not plain objects and objects lacking either required
 * key; the question falls back to general wording when there is no usable device text.
 */
import { approvalQuestion, parseQrPayload } from './qr_payload';

describe('parseQrPayload', () => {
  it.each([
    ['plain text', 'hello'],
    ['a JSON list', '[1,2]'],
    ['JSON null', 'null'],
    ['a number', '42'],
    ['an object without "tokenID"', '{"webToken":"w"}'],
    ['an object without "webToken"', '{"tokenID":1}'],
    ['a null "tokenID"', '{"webToken":"w","tokenID":null}'],
    ['an empty text', ''],
  ])('gives no payload for %s', (_what, text) => {
    expect(parseQrPayload(text)).toBeUndefined();
  });

  it('keeps what it holds, types unchecked, other keys ignored', () => {
    expect(parseQrPayload('{"webToken":"w","tokenID":"42","x":1}')).toEqual({
      webToken: 'w',
      tokenID: '42',
      x: 1,
    });
  });

  // Text of spaces only and the number 7 both count as no device, so they get the same question as
  // a payload without the key.
  it.each([
    [
      '{"webToken":"w","tokenID":1,"deviceInformation":"Chrome on Windows"}',
      'Approve sign-in for:\nChrome on Windows',
    ],
    ['{"webToken":"w","tokenID":1}', 'Approve this sign-in request using your account?'],
    [
      '{"webToken":"w","tokenID":1,"deviceInformation":"  "}',
      'Approve this sign-in request using your account?',
    ],
    [
      '{"webToken":"w","tokenID":1,"deviceInformation":7}',
      'Approve this sign-in request using your account?',
    ],
  ])('asks about %s', (text, question) => {
    expect(approvalQuestion(parseQrPayload(text)!)).toBe(question);
  });
});

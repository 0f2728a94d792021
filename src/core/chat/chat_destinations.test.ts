/*
 * Checks that the destination builders refuse bad codes and ids, and that good ones give the exact
 * text expected. The two validators are then tested directly: one for a whole destination, one for
 * a single code.
 */
import {
  ChatDestinationError,
  ChatDestinations,
  isValidChatCode,
  isValidDestination,
} from './chat_destinations';

describe('chat destinations', () => {
  // Each builder is wrapped in a function so that it throws inside the expectation; called right
  // here, it would throw while the table is being built and no test would run. The ids fail for
  // different reasons: 1.5 and NaN are not safe integers, while -1 is one but is below 0.
  it.each([
    ['a code with "/"', () => ChatDestinations.messages('a/b')],
    ['a code of ".."', () => ChatDestinations.typing('..')],
    ['a code holding ".."', () => ChatDestinations.status('a..b')],
    ['a code with "?"', () => ChatDestinations.events('grp?x=1')],
    ['a code with "#"', () => ChatDestinations.callRoom('room#1')],
    ['a blank code', () => ChatDestinations.status(' ')],
    ['a code with a blank inside', () => ChatDestinations.messagesFor('grp ops', 1)],
    ['an empty code', () => ChatDestinations.sendTyping('', true)],
    ['a code with a newline', () => ChatDestinations.pageRequest('grp\nops', 1, true)],
    ['a code that is not text', () => ChatDestinations.messages(42 as unknown as string)],
    ['a fractional user id', () => ChatDestinations.chats(1.5)],
    ['a negative user id', () => ChatDestinations.pageRequest('grp-ops', -1, true)],
    ['a user id that is not a number', () => ChatDestinations.presence(NaN)],
  ])('refuses %s', (_, build) => {
    expect(build).toThrow(ChatDestinationError);
  });

  // These builders run while the table is made, since valid input does not throw. User id 0 is
  // included on purpose: checkedId refuses only ids below 0, and 0 stands for no stored user.
  it.each([
    [ChatDestinations.messages('dm-101-102'), '/topic/message/dm-101-102/success'],
    [ChatDestinations.messagesFor('grp_ops', 7), '/topic/message/grp_ops/success/7'],
    [ChatDestinations.pageRequest('AbC123', 0, false), '/app/message/all/AbC123/0'],
    [ChatDestinations.pageRequest('grp-ops', 7, true), '/app/group/message/all/grp-ops/7'],
    [ChatDestinations.status('42'), '/topic/message/42/status'],
    [ChatDestinations.events('42'), '/topic/message/42/event'],
    [ChatDestinations.typing('grp-ops'), '/topic/typing/grp-ops'],
    [ChatDestinations.sendTyping('grp-ops', true), '/app/typing/group/grp-ops'],
    [ChatDestinations.sendTyping('dm-1-2', false), '/app/typing/personal/dm-1-2'],
    [ChatDestinations.chats(7), '/topic/chats/7'],
    [ChatDestinations.presence(12), '/topic/presence/12'],
    [ChatDestinations.groupCreated(0), '/topic/group/create/success/0'],
    [ChatDestinations.chatState(7), '/topic/chat-state/7'],
    [ChatDestinations.callSignals(7), '/topic/webrtc/7'],
    [ChatDestinations.callRoom('grp-ops'), '/topic/webrtc/room/grp-ops'],
    [ChatDestinations.inbox(3), '/topic/inbox/3'],
  ])('builds %s', (built, expected) => {
    expect(built).toBe(expected);
  });

  // A dot is accepted between name characters, as in "a.b", but a segment must begin and end with
  // a character of the codes' alphabet, so "." and ".." fail. "/topic/" fails because at least one
  // non-empty segment must follow. Codes are stricter and allow no dot at all.
  it.each([
    ['/topic/chats/7', true],
    ['/app/authenticate/user', true],
    ['/topic/web-login/7001', true],
    ['/topic/a.b', true],
    ['/queue/x', false],
    ['/topic/../x', false],
    ['/topic/a/./b', false],
    ['/topic/a//b', false],
    ['/topic/a?b', false],
    ['/topic/a b', false],
    ['topic/a', false],
    ['/topic/', false],
  ])('a whole destination %s is valid: %s', (destination, valid) => {
    expect(isValidDestination(destination)).toBe(valid);
  });

  it('accepts codes of letters, digits, "-" and "_" up to 128 characters', () => {
    // 128 is the last accepted length, and 129 is the first refused.
    expect(isValidChatCode('a'.repeat(128))).toBe(true);
    expect(isValidChatCode('a'.repeat(129))).toBe(false);
  });
});

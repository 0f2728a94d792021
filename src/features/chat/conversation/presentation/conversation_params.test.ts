/*
 * Checks how navigation params become a conversation and back, and how a bare code is searched for
 * in a paged list. The param tests are pure calls, with no stub. The lookup test uses a stub
 * repository that serves 45 rows in slices of 20 and records every page asked for, so the search's
 * stopping point can be checked as well as its result.
 */
import type { ChatPage } from '../../data/chat_repository';
import { Conversation } from '../../models/conversation';
import { conversationFromParams, conversationParams, lookUpConversation } from './conversation_params';

describe('the conversation page’s params', () => {
  it('round-trips a conversation, so the page opens without a lookup', () => {
    const c = new Conversation({
      code: 'dm-101-102',
      type: 'INDIVIDUAL',
      chatHeadId: 102,
      name: 'Ravi Shah',
      imagePath: '/img/r.png',
      availabilityStatus: 'ONLINE',
      hasAttachments: false,
      unread: false,
    });
    const read = conversationFromParams(conversationParams(c));
    expect(read?.complete).toBe(true);
    expect(read?.conversation).toMatchObject({
      code: 'dm-101-102',
      type: 'INDIVIDUAL',
      chatHeadId: 102,
      name: 'Ravi Shah',
      imagePath: '/img/r.png',
      availabilityStatus: 'ONLINE',
    });
  });

  // Params that come from an address may be text or numbers, so 42 must read as the code '42'.
  // `complete` needs both a type and a name, which the bare code lacks.
  it.each([
    ['a bare code', { conversationId: 'grp-ops' }, { code: 'grp-ops', complete: false }],
    [
      'a numeric id and texts from an address',
      { conversationId: 42, type: 'GROUP', chatHeadId: '501', name: 'Ops' },
      { code: '42', complete: true },
    ],
  ])('reads %s', (_, params, want) => {
    const read = conversationFromParams(params);
    expect(read?.conversation.code).toBe(want.code);
    expect(read?.complete).toBe(want.complete);
  });

  it.each([
    ['no code', {}],
    ['a code that would leave its path', { conversationId: '../admin' }],
    ['a code with a blank', { conversationId: 'dm 1' }],
  ])('refuses %s', (_, params) => {
    expect(conversationFromParams(params)).toBeUndefined();
  });

  it('looks a bare code up in the user’s list, page by page, and stops at the last page', async () => {
    // The pages hold 20, 20 and 5 rows, so c-44 is the very last row, on page 2.
    const rows = Array.from({ length: 45 }, (_, i) =>
      Conversation.of(`c-${i}`, 'INDIVIDUAL', i, `Person ${i}`),
    );
    const asked: number[] = [];
    const repository = {
      fetchConversations: async (page: number): Promise<ChatPage<Conversation>> => {
        asked.push(page);
        return { items: rows.slice(page * 20, page * 20 + 20), totalItems: rows.length };
      },
    };
    expect((await lookUpConversation(repository, 'c-44'))?.name).toBe('Person 44');
    expect(asked).toEqual([0, 1, 2]);
    // Emptied in place, because the stub keeps pushing to this same array.
    asked.length = 0;
    expect(await lookUpConversation(repository, 'nope')).toBeUndefined();
    expect(asked).toEqual([0, 1, 2]);
  });
});

/*
 * Checks the address warm-up in two ways. The real linking turns the sample state into an address,
 * which shows that the state leads the writer past the dashboard's shortcut. A stub writer then
 * shows which page is picked, and that a throw or an empty page list is harmless.
 */
import { pageLinking } from '@/core/router/linking';
import type { PageDefinition } from '@/core/router/page_registry';
import { samplePageState, warmPathWriter } from './path_warm_up';

const Blank = () => null;
const page = (name: string, path?: string): PageDefinition => ({ name, title: name, component: Blank, path });

describe('address writer warm-up', () => {
  // The warm-up is worth something only if it takes the writer's page path, not the dashboard's shortcut.
  it.each([
    ['a page with address parameters', page('Conversation', 'chat/:conversationId'), '/chat/1?sample=1'],
    [
      'a page with two parameters',
      page('Reply', 'thread/:threadId/reply/:replyId'),
      '/thread/1/reply/1?sample=1',
    ],
    ['a page at its default address', page('Settings'), '/page/Settings?sample=1'],
  ])('writes the address of %s over the dashboard', (_, p, expected) => {
    const linking = pageLinking([p]);
    // For chat/:conversationId the sample state sets conversationId and sample to '1'. The first
    // fills the path and the second, which no part of the path names, goes to the query:
    // /chat/1?sample=1.
    expect(linking.getPathFromState!(samplePageState(p), linking.config)).toBe(expected);
  });

  it('asks the writer once, for the page with parameters, and lets its failure pass silently', () => {
    const pages = [page('Settings'), page('Conversation', 'chat/:conversationId')];
    const linking = pageLinking(pages);
    const writer = jest.fn(() => {
      throw new Error('cannot write');
    });
    expect(() => warmPathWriter({ ...linking, getPathFromState: writer }, pages)).not.toThrow();
    expect(writer).toHaveBeenCalledTimes(1);
    // Settings comes first in the list, but the page with a colon in its path is preferred.
    expect(writer.mock.calls[0]).toEqual([samplePageState(pages[1]), linking.config]);
  });

  it('does nothing with no page registered', () => {
    const linking = pageLinking([]);
    const writer = jest.fn();
    warmPathWriter({ ...linking, getPathFromState: writer }, []);
    expect(writer).not.toHaveBeenCalled();
  });
});

import type { NavigationState, PartialState } from '@react-navigation/native';

import './app_pages';
import { pageLinking, pagePath } from './core/router/linking';
import { registeredPages } from './core/router/page_registry';
import type { PageParams } from './core/router/root_navigator';

const linking = pageLinking(registeredPages());
const options = linking.config!;

type State = PartialState<NavigationState>;

/** The route an address opens: the top route of the state read from it (the dashboard under it). */
function opened(address: string): { names: string[]; params: PageParams } | undefined {
  const state = linking.getStateFromPath!(address, options) as State | undefined;
  if (!state) return undefined;
  const routes = state.routes;
  return { names: routes.map((r) => r.name), params: routes[routes.length - 1].params as PageParams };
}

/** The address of a page pushed over the dashboard, as a screen or a notification pushes it. */
function addressOf(name: string, params?: PageParams): string {
  const state = { index: 1, routes: [{ name: 'Dashboard' }, { name, params }] } as State;
  return linking.getPathFromState!(state as never, options);
}

describe('page addresses', () => {
  it.each<[string, string, PageParams]>([
    // address, page, params
    ['/chat/invite/CAFE2026', 'JoinByInvite', { code: 'CAFE2026' }],
    ['/chat/invite', 'JoinByInvite', {}],
    ['/chat/grp-ops', 'ChatConversation', { conversationId: 'grp-ops' }],
    ['/task/12', 'TaskDetail', { taskId: 12 }],
    ['/task/-3', 'TaskDetail', { taskId: -3 }],
    ['/task/12?comment=40', 'TaskDetail', { taskId: 12, comment: 40 }],
    ['/page/Reports', 'Reports', undefined],
    ['/knowledge-base/7', 'KbArticle', { id: 7 }],
    ['/search', 'GlobalSearch', undefined],
    ['/page/MyTasksDrill?title=Pending', 'MyTasksDrill', { title: 'Pending' }],
  ])('%s opens %s with its params over the dashboard, and back', (address, name, params) => {
    expect(opened(address)).toEqual({ names: ['Dashboard', name], params });
    expect(addressOf(name, params)).toBe(address);
  });

  it('the dashboard, whatever tab shows, is at its own address', () => {
    expect(opened('/dashboard')).toEqual({ names: ['Dashboard'], params: undefined });
    expect(linking.getStateFromPath!('/dashboard', options)).toEqual({
      routes: [{ name: 'Dashboard', path: '/dashboard' }],
    });
    expect(linking.getPathFromState!({ routes: [{ name: 'Dashboard' }] } as never, options)).toBe(
      '/dashboard',
    );
    const onTab = {
      routes: [{ name: 'Dashboard', state: { routes: [{ name: 'Home' }, { name: 'Chats' }], index: 1 } }],
    };
    expect(linking.getPathFromState!(onTab as never, options)).toBe('/dashboard');
  });

  it.each(['/nowhere', '/page/NoSuchPage', '/chat/grp-ops/extra'])(
    '%s names no page: nothing is read',
    (address) => {
      expect(opened(address)).toBeUndefined();
    },
  );

  it('a task address that is not a task id reaches the page as no id (the page says so)', () => {
    expect(opened('/task/abc')?.params).toEqual({ taskId: Number.NaN });
  });

  it('every registered page has an address of its own that opens it', () => {
    const pages = registeredPages();
    expect(pages.length).toBeGreaterThan(20);
    const patterns = pages.map(pagePath);
    expect(new Set(patterns).size).toBe(patterns.length);
    for (const page of pages) {
      // A sample of each address: its parameters filled in.
      const address = `/${pagePath(page).replace(/:(\w+)\??/g, (_m, key: string) => (key === 'taskId' ? '5' : 'x1'))}`;
      expect(opened(address)?.names).toEqual(['Dashboard', page.name]);
    }
  });
});

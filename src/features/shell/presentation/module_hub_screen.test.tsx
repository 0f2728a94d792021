/*
 * Checks the module hub as a user meets it: which tiles appear, how search narrows them, how
 * pinning works and where the unread badge shows. A real notifier with stubbed loaders is put in
 * place of the provider's own, so no network is involved, while favourites still go through the
 * shared preferences. Tests find tiles by a test id built from the module title, so renaming a
 * module breaks them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { Permissions } from '@/core/auth/permissions';
import { IndustryNav } from '@/core/industry/industry_nav';
import { preferences } from '@/core/platform/preferences';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { NoticeBadge } from '@/features/notices';
import { MODULE_FAVORITES_KEY, ModuleHubNotifier, moduleHubProvider } from '../providers/module_hub_notifier';
import { FAVORITES_TIP, ModuleHubScreen } from './module_hub_screen';

/**
 * Grants nothing but viewing notes and the notice board, so a module that needs another
 * permission, such as Calendar, must drop out of the list.
 */
const onlyNotes = Permissions.fromRows([
  { label: 'Manage Notes', actions: [{ name: 'view', isGranted: true }] },
  { label: 'Manage Notice Board', actions: [{ name: 'view', isGranted: true }] },
]);

/**
 * Without options the role may open everything and the inbox check answers no.
 */
async function renderHub(options: { permissions?: Permissions; inbox?: boolean } = {}) {
  const hub = new ModuleHubNotifier({
    prefs: preferences,
    loadPermissions: async () => options.permissions ?? Permissions.allowAll,
    loadIndustry: async () => IndustryNav.none,
    canUseInbox: async () => options.inbox ?? false,
    refreshNoticeBadge: async () => undefined,
  });
  renderWithScope(<ModuleHubScreen />, { overrides: [moduleHubProvider.overrideWith(() => hub)] });
  // The loaders answer through promises. Waiting for a zero timer inside act lets them settle and
  // redraw first; otherwise the checks would see the starting state, in which everything is
  // allowed.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
  return hub;
}

/**
 * Answers null for no match but throws for several, so a pinned module, which is drawn twice, has
 * to be fetched with getAllByTestId.
 */
const tile = (title: string) => screen.queryByTestId(`module-tile-${title}`);

// Stored favourites and the unread count outlive a single render, so a pin or count left by one
// test would show up in the next.
beforeEach(async () => {
  await preferences.remove(MODULE_FAVORITES_KEY);
  NoticeBadge.unread.value = 0;
});

describe('ModuleHubScreen', () => {
  it('lists the modules the role allows under their category headings, and the tip without favourites', async () => {
    await renderHub({ permissions: onlyNotes });
    expect(tile('Notes')).toBeTruthy();
    expect(tile('Calendar')).toBeNull();
    expect(tile('Customer Inbox')).toBeNull();
    expect(screen.getByRole('header', { name: 'Daily Work' })).toBeTruthy();
    // Every CRM module but "Customer Success" needs a permission this role lacks.
    expect(tile('Customer Success')).toBeTruthy();
    expect(screen.queryByRole('header', { name: 'Favorites' })).toBeNull();
    expect(screen.getByText(FAVORITES_TIP)).toBeTruthy();
  });

  it('narrows to matching titles as the user types, and says so when nothing matches', async () => {
    await renderHub();
    fireEvent.changeText(screen.getByTestId('module-hub-search'), '  CAL ');
    // Comparing the whole list fixes the order too, and proves that padding and letter case in "
    // CAL " are ignored.
    expect(screen.queryAllByTestId(/^module-tile-/).map((t) => t.props.testID)).toEqual([
      'module-tile-Calendar',
      'module-tile-Caller ID',
      'module-tile-Call History',
    ]);
    expect(screen.queryByRole('header', { name: 'Daily Work' })).toBeNull();
    expect(screen.queryByText(FAVORITES_TIP)).toBeNull();

    fireEvent.changeText(screen.getByTestId('module-hub-search'), ' Xyz ');
    expect(screen.getByText('No matches')).toBeTruthy();
    expect(screen.getByText('Nothing matches "Xyz". Try a different word.')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(tile('Notes')).toBeTruthy();
  });

  it('pins a tile with a long press under "Favorites" and unpins it again', async () => {
    await renderHub();
    await act(async () => {
      fireEvent(screen.getByTestId('module-tile-Dialer'), 'longPress');
    });
    expect(screen.getByRole('header', { name: 'Favorites' })).toBeTruthy();
    // One copy sits under Favorites, the other stays in its category.
    expect(screen.getAllByTestId('module-tile-Dialer')).toHaveLength(2);
    expect(screen.getByText('Pinned Dialer to favorites')).toBeTruthy();
    expect(screen.queryByText(FAVORITES_TIP)).toBeNull();

    await act(async () => {
      // The first copy is the one under Favorites, since that section is drawn first.
      fireEvent(screen.getAllByTestId('module-tile-Dialer')[0], 'longPress');
    });
    expect(screen.queryByRole('header', { name: 'Favorites' })).toBeNull();
    expect(screen.getByText('Removed Dialer from favorites')).toBeTruthy();
  });

  it('shows the unread notice count on "Notice Board" only, from 100 on as "99+"', async () => {
    await renderHub();
    expect(within(tile('Notice Board')!).queryByTestId('tile-badge')).toBeNull();
    act(() => {
      NoticeBadge.unread.value = 120;
    });
    expect(within(tile('Notice Board')!).getByText('99+')).toBeTruthy();
    expect(within(tile('Team Feed')!).queryByTestId('tile-badge')).toBeNull();
  });

  it('shows "Customer Inbox" once the inbox check says yes', async () => {
    await renderHub({ inbox: true });
    expect(tile('Customer Inbox')).toBeTruthy();
  });
});

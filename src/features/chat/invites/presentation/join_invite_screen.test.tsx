/*
 * Renders the join screen with fake dependencies and checks what happens on opening, with and
 * without a code from a link. The fake lookup records the codes it is asked for, which shows both
 * whether a request was made and how many times.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';

import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { InvitePreview } from '../../spaces/models/spaces_models';
import { JoinInviteScreen } from './join_invite_screen';

function renderJoin(initialCode?: string) {
  // Returned by reference right after rendering, so lookups that happen later still appear in the
  // array the test holds.
  const looked: string[] = [];
  renderWithScope(
    <JoinInviteScreen
      initialCode={initialCode}
      onBack={() => {}}
      onJoined={() => {}}
      deps={{
        invitePreview: async (code) => {
          looked.push(code);
          return InvitePreview.fromJson({
            groupCode: 'chan-coffee',
            name: 'Coffee corner',
            kind: 'PUBLIC',
            memberCount: 2,
          });
        },
        // Neither test presses Join, so this and the reload only fill the remaining dependencies
        // and keep the real service out.
        joinByInvite: async () => undefined,
        reloadConversationListAndWait: async () => {},
      }}
    />,
  );
  return looked;
}

describe('JoinInviteScreen opened with the code of an invite link', () => {
  it('shows the code and its space at once, looked up once', async () => {
    const looked = renderJoin('CAFE2026');
    // An empty async act lets the lookup promise settle and the resulting state reach the screen
    // before the assertions.
    await act(async () => {});
    expect(screen.getByLabelText('Invite link or code').props.value).toBe('CAFE2026');
    expect(screen.getByText('Coffee corner')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Join' })).toBeOnTheScreen();
    // Comparing the whole array also fails if the code is looked up a second time.
    expect(looked).toEqual(['CAFE2026']);
  });

  it('without one, waits for a link or code', async () => {
    const looked = renderJoin();
    await act(async () => {});
    expect(screen.getByLabelText('Invite link or code').props.value).toBe('');
    expect(looked).toEqual([]);
  });
});

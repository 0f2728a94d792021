/*
 * Exercises the presence words, colours and dot, then drives the status sheet as a user would
 * through its accessibility labels. `rig` supplies fake dependencies that record what is sent to
 * the service and what is published locally, and `open` shows the sheet and waits for its loaded
 * form. The sheet tests compare these two records, since the same choice is sent and published in
 * different shapes. Failure cases also check whether the sheet is still open and keeps its
 * choices.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text, type ViewStyle } from 'react-native';

import { PresenceInfo } from '@/core/chat/presence_service';
import { ApiException } from '@/core/network/api_exception';
import { parseApiDate } from '@/core/regional';
import { appPalettes } from '@/core/theme';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import type { Json } from '@/core/network/api_client';
import { PresenceDot, presenceColor, presenceLabel } from './presence_display';
import {
  STATUS_FAILED,
  STATUS_TEXT_LIMIT,
  STATUS_UPDATED,
  showPresenceStatusSheet,
  type PresenceStatusDeps,
} from './presence_status_sheet';

/**
 * Status code, status text and minutes, in the argument order of `setMyPresence`.
 */
type SetCall = [string | undefined, string | undefined, number | undefined];

/**
 * With no options the service holds nothing, saving works and user 101 is signed in; `fail` is the
 * value that `setMyPresence` throws.
 */
function rig(options: { mine?: () => Promise<Json | undefined>; fail?: unknown; userId?: number } = {}) {
  const sets: SetCall[] = [];
  const published: PresenceInfo[] = [];
  const lastSeen = parseApiDate('2026-12-26T18:00:00Z');
  const deps: PresenceStatusDeps = {
    api: {
      myPresence: options.mine ?? (async () => undefined),
      setMyPresence: async (status, text, minutes) => {
        // Recorded before the throw, so a failed attempt still counts as a call.
        sets.push([status, text, minutes]);
        if (options.fail) throw options.fail;
      },
    },
    // The `in` check separates an option left out, which gives 101, from an explicit `userId:
    // undefined`, which stands for no stored id. A plain `??` would turn both into 101.
    readUserId: async () => ('userId' in options ? options.userId : 101),
    presence: {
      // Always has a cached entry with a known last-seen time, so a test can see that saving
      // carries it over.
      snapshot: (id) => new PresenceInfo(id, 'ONLINE', lastSeen, 'ONLINE', ''),
      publish: (info) => void published.push(info),
    },
  };
  return { deps, sets, published, lastSeen };
}

/**
 * Starts the sheet without awaiting it, because its promise completes on closing. The flag is
 * returned behind a function so that callers read its current value, not the false it had on
 * return.
 */
async function open(deps: PresenceStatusDeps) {
  renderWithScope(<Text>page</Text>);
  let closed = false;
  await act(async () => {
    void showPresenceStatusSheet(deps).then(() => (closed = true));
  });
  // The header is absent while the spinner shows, so finding it means the load has ended, whether
  // it succeeded or failed.
  await screen.findByRole('header', { name: 'My status' });
  return { closed: () => closed };
}

const radio = (label: string) => screen.getByRole('radio', { name: label });

describe('presence words and colours', () => {
  // Mixed-case values check that matching ignores case, while SLEEPING and undefined take the
  // fallback branch.
  it.each([
    ['ONLINE', 'Online', 'success'],
    ['away', 'Away', 'warning'],
    ['Busy', 'Busy', 'danger'],
    ['do_not_disturb', 'Do not disturb', 'danger'],
    ['OFFLINE', 'Offline', 'textFaint'],
    ['SLEEPING', 'Offline', 'textFaint'],
    [undefined, 'Offline', 'textFaint'],
  ] as const)('%s reads "%s" in the %s colour', (value, label, colour) => {
    expect(presenceLabel(value)).toBe(label);
    expect(presenceColor(value)).toBe(appPalettes.light[colour]);
  });

  it('draws "Do not disturb" as the busy dot with a white bar, labelled for screen readers', () => {
    renderWithScope(
      <>
        <PresenceDot presence="BUSY" size={14} testID="busy" />
        <PresenceDot presence="do_not_disturb" size={14} testID="dnd" />
      </>,
      { dark: true },
    );
    // The dot's style is an array of fixed, computed and caller styles, so it is flattened to read
    // the values that win.
    const fill = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style) as ViewStyle;
    expect(fill('busy').backgroundColor).toBe(appPalettes.dark.danger);
    expect(fill('dnd').backgroundColor).toBe(appPalettes.dark.danger);
    expect(fill('dnd').borderColor).toBe(appPalettes.dark.surface);
    // Both dots share one fill colour, so exactly one bar shows that it belongs to "Do not
    // disturb" and not to Busy.
    expect(screen.getAllByTestId('presence-dnd-bar')).toHaveLength(1);
    expect(screen.getByLabelText('Do not disturb')).toBeTruthy();
  });
});

describe('the presence status sheet', () => {
  it('sends Busy for 1 hour with no text, publishes the own presence and says so', async () => {
    const r = rig();
    const sheet = await open(r.deps);
    expect(radio('Online (automatic)')).toBeChecked();
    // Automatic status has no end time, so the duration control appears only after another choice
    // is made.
    expect(screen.queryByText('Clear after')).toBeNull();

    fireEvent.press(screen.getByRole('radio', { name: 'Busy' }));
    fireEvent.press(screen.getByRole('button', { name: 'Clear after: Until I change it' }));
    fireEvent.press(screen.getByRole('menuitem', { name: '1 hour' }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save status' })));

    // "1 hour" becomes 60, and the untouched text goes out as undefined rather than an empty
    // string.
    expect(r.sets).toEqual([['BUSY', undefined, 60]]);
    expect(r.published).toHaveLength(1);
    // Busy is published as a connected user with a BUSY presence; here the blank text stays an
    // empty string, unlike in the service call.
    expect(r.published[0]).toMatchObject({ userId: 101, status: 'ONLINE', presence: 'BUSY', statusText: '' });
    // Identity is compared, so the cached last-seen value must be passed on as it is and not
    // rebuilt.
    expect(r.published[0].lastSeenAt).toBe(r.lastSeen);
    await waitFor(() => expect(sheet.closed()).toBe(true));
    expect(await screen.findByText(STATUS_UPDATED)).toBeTruthy();
  });

  it('sends no duration for "Online (automatic)" even after one was picked, and trims the text', async () => {
    const r = rig();
    await open(r.deps);
    fireEvent.press(screen.getByRole('radio', { name: 'Away' }));
    fireEvent.press(screen.getByRole('button', { name: 'Clear after: Until I change it' }));
    fireEvent.press(screen.getByRole('menuitem', { name: '4 hours' }));
    // Going back to automatic hides the duration control but does not reset the 240 minutes picked
    // above, so it is the save step that must leave them out.
    fireEvent.press(screen.getByRole('radio', { name: 'Online (automatic)' }));
    fireEvent.changeText(screen.getByLabelText('Status text (optional)'), '  Back at 3  ');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save status' })));
    expect(r.sets).toEqual([['AUTO', 'Back at 3', undefined]]);
    // AUTO is a code for the service only; locally it is published as plain ONLINE.
    expect(r.published[0]).toMatchObject({ status: 'ONLINE', presence: 'ONLINE', statusText: 'Back at 3' });
  });

  it('"Appear offline" publishes the own presence as offline', async () => {
    const r = rig();
    await open(r.deps);
    fireEvent.press(screen.getByRole('radio', { name: 'Appear offline' }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save status' })));
    // No duration was picked, so the third value is undefined even though this status could carry
    // one.
    expect(r.sets).toEqual([['OFFLINE', undefined, undefined]]);
    expect(r.published[0]).toMatchObject({ status: 'OFFLINE', presence: 'OFFLINE' });
    expect(presenceLabel(r.published[0].effective)).toBe('Offline');
  });

  // Each case gives what the service returns, the radio expected to be checked and the text
  // expected in the field. The LUNCH case shows that the text is kept although the unknown status
  // falls back to automatic.
  it.each([
    [
      'a manual status and text',
      { manualStatus: 'DO_NOT_DISTURB', statusText: 'Focus time' },
      'Do not disturb',
      'Focus time',
    ],
    [
      'an unknown manual status',
      { manualStatus: 'LUNCH', statusText: 'Lunch' },
      'Online (automatic)',
      'Lunch',
    ],
    ['nothing', undefined, 'Online (automatic)', ''],
  ])('opens on what the service holds: %s', async (_what, mine, chosen, text) => {
    const r = rig({ mine: async () => mine as Json | undefined });
    await open(r.deps);
    expect(radio(chosen)).toBeChecked();
    expect(screen.getByLabelText('Status text (optional)').props.value).toBe(text);
  });

  it('opens on "Online (automatic)" when the load fails', async () => {
    // A rejected load must still end the spinner, otherwise `open` would never find the header.
    const r = rig({ mine: () => Promise.reject(new ApiException('Down', 503)) });
    await open(r.deps);
    expect(radio('Online (automatic)')).toBeChecked();
  });

  it('takes at most 80 characters of status text', async () => {
    const r = rig();
    await open(r.deps);
    const field = () => screen.getByLabelText('Status text (optional)');
    expect(field().props.maxLength).toBe(STATUS_TEXT_LIMIT);
    // `changeText` calls the handler directly with 81 characters, so this tests the handler's own
    // cut and not the native `maxLength`.
    fireEvent.changeText(field(), 'x'.repeat(81));
    expect(field().props.value).toHaveLength(80);
  });

  it.each([
    [
      'a service error shows its message',
      new ApiException('Status text is too long.', 422),
      'Status text is too long.',
    ],
    ['any other failure shows the fixed sentence', new Error('boom'), STATUS_FAILED],
  ])('%s, keeps the sheet with the choices and publishes nothing', async (_what, fail, message) => {
    // The same failure reaches both cases through `setMyPresence`; only the kind of error decides
    // which message appears.
    const r = rig({ fail });
    const sheet = await open(r.deps);
    fireEvent.press(screen.getByRole('radio', { name: 'Away' }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save status' })));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(r.published).toEqual([]);
    // An open sheet with "Away" still checked lets the user press save again without choosing
    // anew.
    expect(sheet.closed()).toBe(false);
    expect(radio('Away')).toBeChecked();
    expect(screen.getByRole('button', { name: 'Save status' })).toBeTruthy();
  });

  it('publishes nothing when no user id is stored, but still saves', async () => {
    const r = rig({ userId: undefined });
    await open(r.deps);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save status' })));
    // The user id is needed only for the local publish, so its absence must not stop the service
    // call.
    expect(r.sets).toHaveLength(1);
    expect(r.published).toEqual([]);
  });
});

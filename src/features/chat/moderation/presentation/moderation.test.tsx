/*
 * Checks chat moderation layer by layer: the HTTP calls against a scripted client, then the
 * notifier, its provider, the screen and the dialogs against an in-memory service. The fake logs
 * its calls in order, so many tests assert not just what is shown but which requests were made and
 * how often. Loads start by themselves when a notifier is created, so tests set up the fake's data
 * first and then flush microtasks before they look at the state.
 */
import type { InternalAxiosRequestConfig } from 'axios';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { ApiException } from '@/core/network/api_exception';
import { scriptedClient, type ScriptedAnswer } from '@/core/network/testing/scripted_client';
import { ProviderContainer, useContainer, valueProvider } from '@/core/state';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { AppUser, currentUserProvider } from '@/features/auth';
import { actMicrotasks } from '@/core/testing/settle';
import {
  BlockedUsersNotifier,
  blockedUsersProvider,
  moderationApiProvider,
} from '../providers/blocked_users_provider';
import { BlockedUsersScreen, NOBODY_BLOCKED } from './blocked_users_screen';
import {
  REPORT_DUPLICATE,
  REPORT_FAILED,
  REPORT_SENT,
  confirmAndBlockUser,
  showReportMessageSheet,
  useScreenAlive,
  type ScreenAlive,
} from './moderation_actions';
import { BlockedUser, HttpModerationApi, ReportReason, type ModerationApi } from '../data/moderation_api';

/**
 * Wraps a value in the envelope that the API class unpacks; the tests vary only the "data" part.
 */
const okWith = (data: unknown): ScriptedAnswer => ({
  status: 200,
  body: { httpStatus: 200, message: 'OK', data },
});

const requestLine = (c: InternalAxiosRequestConfig) => `${c.method?.toUpperCase()} ${c.url}`;
/**
 * The body may have been serialised to a JSON string by the time it is recorded; parsing it lets
 * the tests compare objects. A request without a body gives undefined.
 */
const bodyOf = (c: InternalAxiosRequestConfig) => (typeof c.data === 'string' ? JSON.parse(c.data) : c.data);

describe('HttpModerationApi', () => {
  // Each row holds a title, the call, the expected request line and the expected body, where
  // undefined means that no body may be sent.
  it.each([
    ['fetchBlocks', (api: ModerationApi) => api.fetchBlocks(), 'GET api/chat/moderation/blocks', undefined],
    ['block', (api: ModerationApi) => api.block(102), 'POST api/chat/moderation/blocks/102', undefined],
    ['unblock', (api: ModerationApi) => api.unblock(102), 'DELETE api/chat/moderation/blocks/102', undefined],
    [
      'a report with a note',
      (api: ModerationApi) => api.reportMessage(9001, ReportReason.spam, '  too many links '),
      'POST api/chat/moderation/messages/9001/report',
      { reason: 'spam', note: 'too many links' },
    ],
    [
      'a report with a blank note',
      (api: ModerationApi) => api.reportMessage(9001, ReportReason.other, '   '),
      'POST api/chat/moderation/messages/9001/report',
      { reason: 'other' },
    ],
  ])('sends %s', async (_, run, line, body) => {
    // Null data suits every row: the list call reads it as empty, a report as not a duplicate, and
    // the other two ignore the answer.
    const { client, seen } = scriptedClient(okWith(null));
    await run(new HttpModerationApi(client));
    expect(requestLine(seen[0])).toBe(line);
    expect(bodyOf(seen[0])).toEqual(body);
  });

  it('reads the list: a missing name is "Colleague", non-objects are skipped, absent is empty', async () => {
    // One item for each path: a complete one, a string that the filter drops, and a blank name
    // that is replaced by the fallback.
    const { client } = scriptedClient(
      okWith([
        { userId: 102, name: 'Ravi Shah', blockedAt: '2026-12-01T10:00:00Z' },
        'x',
        { userId: 103, name: ' ' },
      ]),
    );
    const users = await new HttpModerationApi(client).fetchBlocks();
    expect(users.map((u) => [u.userId, u.name])).toEqual([
      [102, 'Ravi Shah'],
      [103, 'Colleague'],
    ]);
    // Date.UTC counts months from 0, so 11 is December.
    expect(users[0].blockedAt).toEqual(new Date(Date.UTC(2026, 11, 1, 10)));
    expect(await new HttpModerationApi(scriptedClient(okWith(null)).client).fetchBlocks()).toEqual([]);
  });

  it.each([
    ['"data" is not a list', okWith({ rows: [] })],
    ['an item has no "userId"', okWith([{ name: 'Ravi' }])],
  ])('fails the load when %s', async (_, answer) => {
    // The first answer fails the array test. The second passes the object filter and fails on its
    // missing id, which shows that such an item is not skipped like a string.
    await expect(new HttpModerationApi(scriptedClient(answer).client).fetchBlocks()).rejects.toThrow(
      TypeError,
    );
  });

  it.each([
    [{ duplicate: true }, true],
    [{ duplicate: 'true' }, false],
    [null, false],
  ])('reads a report answer %p as duplicate %p', async (data, expected) => {
    const api = new HttpModerationApi(scriptedClient(okWith(data)).client);
    expect(await api.reportMessage(1, ReportReason.harassment)).toBe(expected);
  });
});

/** A service that keeps blocks per signed-in user. */
class FakeModeration implements ModerationApi {
  /**
   * Stands for the session on the service's side. It does not follow the container's signed-in
   * user, so a test that changes one must change the other.
   */
  user = 101;
  blocks = new Map<number, BlockedUser[]>();
  /**
   * Thrown by the next call only, whichever method that is.
   */
  failNext: unknown;
  calls: string[] = [];
  reports: { messageId: number; reason: string; note?: string }[] = [];
  duplicate = false;

  private take(): void {
    const fail = this.failNext;
    // Cleared before the throw, so that a retry after the failure succeeds.
    this.failNext = undefined;
    if (fail) throw fail;
  }

  async fetchBlocks(): Promise<BlockedUser[]> {
    // Logged before the possible failure, so refused calls appear in the log too.
    this.calls.push(`list ${this.user}`);
    this.take();
    // Hands out a copy, so a change to the returned array cannot reach the stored blocks.
    return [...(this.blocks.get(this.user) ?? [])];
  }

  async block(userId: number): Promise<void> {
    this.calls.push(`block ${userId}`);
    this.take();
    const list = this.blocks.get(this.user) ?? [];
    // Blocking twice stores one entry. The name is a fixed "x" because the call carries only an
    // id; a real name in the notifier's state therefore comes from its own argument, not from
    // here.
    if (!list.some((u) => u.userId === userId))
      this.blocks.set(this.user, [new BlockedUser(userId, 'x'), ...list]);
  }

  async unblock(userId: number): Promise<void> {
    this.calls.push(`unblock ${userId}`);
    this.take();
    this.blocks.set(
      this.user,
      (this.blocks.get(this.user) ?? []).filter((u) => u.userId !== userId),
    );
  }

  async reportMessage(messageId: number, reason: ReportReason, note?: string): Promise<boolean> {
    // Fails before recording, so the reports array holds accepted reports only. Reports are not
    // added to the call log.
    this.take();
    this.reports.push({ messageId, reason: reason.apiValue, ...(note ? { note } : {}) });
    return this.duplicate;
  }
}

function user(id: number): AppUser {
  return new AppUser(
    id,
    'U',
    String(id),
    `${id}@x.test`,
    undefined,
    undefined,
    undefined,
    1,
    'Northwind',
    false,
    undefined,
    undefined,
    undefined,
    undefined,
  );
}

/**
 * A writable source for the current user: assigning its value signs someone in, and assigning
 * undefined signs out.
 */
const signedInProvider = valueProvider<AppUser | undefined>(user(101));

/**
 * The current user is overridden with a provider that watches the source above, not with a fixed
 * value, so a sign-in or sign-out during a test reaches everything that depends on it.
 */
function scope(api: FakeModeration) {
  return new ProviderContainer({
    overrides: [
      moderationApiProvider.overrideWithValue(api),
      currentUserProvider.overrideWith((ref) => ref.watch(signedInProvider)),
    ],
  });
}

describe('BlockedUsersNotifier', () => {
  it('puts a new block first, never twice, and drops every entry of an unblocked id', async () => {
    const api = new FakeModeration();
    api.blocks.set(101, [new BlockedUser(103, 'Priya')]);
    const holder = new BlockedUsersNotifier(api, 101);
    // Lets the load begun by the constructor finish; it is the "list 101" in the log below, though
    // the test never calls load().
    await actMicrotasks();
    expect(await holder.block(102, 'Ravi')).toBeUndefined();
    expect(await holder.block(102, 'Ravi')).toBeUndefined();
    // Both requests went out, yet Ravi is listed once and ahead of Priya. The log has no second
    // "list", so the notifier updated its state without fetching again.
    expect(holder.state.users.map((u) => u.name)).toEqual(['Ravi', 'Priya']);
    expect(api.calls).toEqual(['list 101', 'block 102', 'block 102']);
    expect(holder.state.isBlocked(102)).toBe(true);
    expect(holder.state.isBlocked(undefined)).toBe(false);

    expect(await holder.unblock(102)).toBeUndefined();
    expect([...holder.state.ids]).toEqual([103]);
  });

  // An ApiException's own message is passed on to the user; any other error is replaced by a
  // general sentence.
  it.each([
    ['the service’s message', new ApiException('No such colleague.', 404), 'No such colleague.'],
    [
      'the fixed sentence',
      new TypeError('bad'),
      'Something went wrong. Check your connection and try again.',
    ],
  ])('answers a failed block with %s and keeps the list', async (_, error, text) => {
    const api = new FakeModeration();
    const holder = new BlockedUsersNotifier(api, 101);
    await actMicrotasks();
    api.failNext = error;
    // A failure comes back as the resolved text, where success gives undefined; the promise does
    // not reject.
    expect(await holder.block(102, 'Ravi')).toBe(text);
    // Set again because the failed block has already used it up.
    api.failNext = error;
    expect(await holder.unblock(102)).toBe(text);
    expect(holder.state.users).toEqual([]);
    expect(holder.state.loaded).toBe(true);
  });

  it('keeps the list and the loaded flag when a reload fails', async () => {
    const api = new FakeModeration();
    api.blocks.set(101, [new BlockedUser(103, 'Priya')]);
    const holder = new BlockedUsersNotifier(api, 101);
    await actMicrotasks();
    // Set after the first load has finished, so that only the reload fails.
    api.failNext = new ApiException('Cannot reach the service.');
    await holder.load();
    expect(holder.state).toMatchObject({ loaded: true, error: 'Cannot reach the service.' });
    expect(holder.state.users).toHaveLength(1);
  });
});

describe('blockedUsersProvider', () => {
  it('holds the blocks of the signed-in user only: reloaded at sign-in, emptied at sign-out', async () => {
    const api = new FakeModeration();
    api.blocks.set(101, [new BlockedUser(102, 'Ravi')]);
    api.blocks.set(104, [new BlockedUser(103, 'Priya')]);
    const container = scope(api);
    const seen = () => container.read(blockedUsersProvider).users.map((u) => u.name);
    const stop = container.listen(blockedUsersProvider, () => {});
    // A new object with the same id as before. The log at the end holds one "list 101", so this
    // must not cause a second load.
    container.notifier(signedInProvider).value = user(101);
    await actMicrotasks();
    expect(seen()).toEqual(['Ravi']);

    // Signing out empties the list without a request: the final log has nothing between the two
    // loads.
    container.notifier(signedInProvider).value = undefined;
    await actMicrotasks();
    expect(seen()).toEqual([]);
    expect(container.read(blockedUsersProvider).isBlocked(102)).toBe(false);

    // Must come before the sign-in below, because the reload it triggers reads this field to
    // choose whose blocks to return.
    api.user = 104;
    container.notifier(signedInProvider).value = user(104);
    await actMicrotasks();
    expect(seen()).toEqual(['Priya']);
    expect(container.read(blockedUsersProvider).isBlocked(102)).toBe(false);
    expect(api.calls).toEqual(['list 101', 'list 104']);
    stop();
    container.dispose();
  });
});

/**
 * Hands the values of two hooks to the test, since hooks can be called only while a component
 * renders and the actions under test are plain functions.
 */
function Probe({ onReady }: { onReady: (alive: ScreenAlive, c: ProviderContainer) => void }) {
  const alive = useScreenAlive();
  const container = useContainer();
  React.useEffect(() => onReady(alive, container), [alive, container, onReady]);
  return <Text>probe</Text>;
}

async function press(target: Parameters<typeof fireEvent.press>[0]) {
  // The async form of act also flushes the promise work that the press starts, so callers can
  // check the outcome right away.
  await act(async () => {
    fireEvent.press(target);
  });
}

describe('BlockedUsersScreen', () => {
  it('shows a failed first load with "Try again", then the empty text', async () => {
    const api = new FakeModeration();
    // Set before rendering, because showing the screen starts the load. The failure is used once,
    // so "Try again" gets the fake's empty list.
    api.failNext = new ApiException('Cannot reach the service.');
    renderWithScope(<BlockedUsersScreen />, { container: scope(api) });
    await actMicrotasks();
    expect(screen.getByText('Cannot reach the service.')).toBeOnTheScreen();
    await press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText(NOBODY_BLOCKED)).toBeOnTheScreen();
  });

  it('lists blocked colleagues and unblocks one without asking', async () => {
    const api = new FakeModeration();
    api.blocks.set(101, [new BlockedUser(102, 'Ravi Shah'), new BlockedUser(103, 'Colleague')]);
    renderWithScope(<BlockedUsersScreen />, { container: scope(api) });
    // Checked before the microtasks are flushed, while the load is still pending.
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    await actMicrotasks();
    expect(screen.getByText('Ravi Shah')).toBeOnTheScreen();
    await press(screen.getByTestId('unblock-102'));
    expect(screen.queryByText('Ravi Shah')).toBeNull();
    expect(screen.getByText('Ravi Shah is unblocked.')).toBeOnTheScreen();
    // The press led straight to the request with no dialog in between, and the row went away
    // without a new load.
    expect(api.calls).toEqual(['list 101', 'unblock 102']);
  });
});

describe('moderation actions', () => {
  async function mount(api: FakeModeration) {
    let handles: { alive: ScreenAlive; container: ProviderContainer } | undefined;
    renderWithScope(
      <Probe
        onReady={(alive, container) => {
          handles = { alive, container };
        }}
      />,
      {
        container: scope(api),
      },
    );
    await actMicrotasks();
    // The probe's effect has run by now and filled the variable; the cast only drops the undefined
    // from its type.
    return handles as { alive: ScreenAlive; container: ProviderContainer };
  }

  it('blocks only after "Block" is pressed, and tells the outcome', async () => {
    const api = new FakeModeration();
    const { alive, container } = await mount(api);

    let result: Promise<boolean> | undefined;
    await act(async () => {
      // The promise is stored, not awaited, because it settles only once the dialog is answered;
      // awaiting it inside act would never end.
      result = confirmAndBlockUser(alive, container, 'This person', 102);
    });
    expect(screen.getByText('Block This person?')).toBeOnTheScreen();
    await press(screen.getByRole('button', { name: 'Close dialog' }));
    // Closing the dialog counts as a no. The log checked at the end has a single block request, so
    // nothing was sent here.
    expect(await result).toBe(false);

    await act(async () => {
      result = confirmAndBlockUser(alive, container, 'Ravi', 102);
    });
    // Takes the last match, in case more than one button answers to the name "Block".
    await press(screen.getAllByRole('button', { name: 'Block' }).at(-1)!);
    expect(await result).toBe(true);
    expect(screen.getByText('Ravi is blocked.')).toBeOnTheScreen();
    expect(api.calls).toEqual(['list 101', 'block 102']);
    expect(container.read(blockedUsersProvider).isBlocked(102)).toBe(true);
  });

  it('sends a report only with a reason, the trimmed note, and tells the outcome', async () => {
    const api = new FakeModeration();
    const { container } = await mount(api);
    let done: Promise<void> | undefined;
    await act(async () => {
      done = showReportMessageSheet(container, 9001);
    });
    const submit = () => screen.getByRole('button', { name: 'Send report' });
    expect(submit()).toBeDisabled();
    // Two reasons are pressed in turn to show that the second replaces the first, leaving one
    // checked.
    await press(screen.getByTestId('report-reason-spam'));
    await press(screen.getByTestId('report-reason-harassment'));
    expect(screen.getByTestId('report-reason-harassment')).toBeChecked();
    expect(screen.getByTestId('report-reason-spam')).not.toBeChecked();
    await act(async () => {
      // The fake does not trim and would record these blanks as a note. The report expected below
      // has none, so they must be removed before the service is called.
      fireEvent.changeText(screen.getByTestId('report-note'), '   ');
    });
    await press(submit());
    // Waits until the sheet's promise has settled, so that the report and the message are both
    // there to check.
    await act(async () => {
      await done;
    });
    expect(api.reports).toEqual([{ messageId: 9001, reason: 'harassment' }]);
    expect(screen.getByText(REPORT_SENT)).toBeOnTheScreen();
  });

  it.each([
    ['a duplicate', (api: FakeModeration) => (api.duplicate = true), REPORT_DUPLICATE],
    [
      'a refusal',
      (api: FakeModeration) => (api.failNext = new ApiException('Not allowed.', 403)),
      'Not allowed.',
    ],
    ['any other failure', (api: FakeModeration) => (api.failNext = new TypeError('x')), REPORT_FAILED],
  ])('tells %s of a report', async (_, arrange, text) => {
    const api = new FakeModeration();
    const { container } = await mount(api);
    // Runs after mounting, so a load made while mounting cannot use up the single failure meant
    // for the report.
    arrange(api);
    let done: Promise<void> | undefined;
    await act(async () => {
      done = showReportMessageSheet(container, 7);
    });
    await press(screen.getByTestId('report-reason-other'));
    await press(screen.getByRole('button', { name: 'Send report' }));
    await act(async () => {
      await done;
    });
    expect(screen.getByText(text)).toBeOnTheScreen();
  });
});

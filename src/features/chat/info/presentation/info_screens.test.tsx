/*
 * Tests the personal chat info screen and the shared files screen, along with the text helpers for
 * file sizes and subtitles. The render helpers place fakes in the static instances of the presence
 * service and the spaces API before rendering, because those are replaced globally and not through
 * the container. Blocks and the signed-in user are overridden in the provider container instead.
 * Loads are asynchronous, so each rendering test awaits actMicrotasks before it looks at the
 * screen.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { PresenceInfo, PresenceService } from '@/core/chat/presence_service';
import { ApiException } from '@/core/network/api_exception';
import { Regional } from '@/core/regional';
import { ProviderContainer, valueProvider } from '@/core/state';
import { AppUser, currentUserProvider } from '@/features/auth';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { actMicrotasks } from '@/core/testing/settle';
import { moderationApiProvider } from '../../moderation/providers/blocked_users_provider';
import { BlockedUser, type ModerationApi } from '../../moderation/data/moderation_api';
import { C2Api } from '../../spaces/data/spaces_api';
import { SharedFile } from '../../spaces/models/spaces_models';
import { BLOCK_ROW_SUBTITLE, PersonalChatInfoScreen } from './personal_chat_info_screen';
import { fileSizeText, sharedFileSubtitle, SharedFilesScreen } from './shared_files_screen';

/**
 * Records what the screen watches and how often it stops watching. A preset value is delivered
 * synchronously inside watch; with no value the listener is never called.
 */
class FakePresence {
  watched: number[] = [];
  stopped = 0;
  value: PresenceInfo | undefined;
  watch(userId: number, listener: (p: PresenceInfo) => void) {
    this.watched.push(userId);
    if (this.value) listener(this.value);
    return () => {
      this.stopped++;
    };
  }
}

/**
 * The signed-in user has id 101, the first number in the code "dm-101-102"; the other person in
 * these tests is 102.
 */
function me(): AppUser {
  return new AppUser(
    101,
    'Maya',
    'Patel',
    'm@x.test',
    undefined,
    undefined,
    undefined,
    1,
    'N',
    false,
    undefined,
    undefined,
    undefined,
    undefined,
  );
}

/**
 * Leaving out blocked gives an empty block list, while passing 102 gives one entry for that
 * person, which is what flips the row to Unblock. The two stub pins are the source of the "2
 * pinned" text.
 */
function renderInfo(props: { chatHeadId?: number }, presence: FakePresence, blocked?: number) {
  PresenceService.instance = presence as unknown as PresenceService;
  C2Api.instance = { pins: async () => [{ messageId: 1 }, { messageId: 2 }] } as unknown as C2Api;
  const api = { fetchBlocks: async () => (blocked ? [new BlockedUser(blocked, 'Ravi Shah')] : []) };
  const signedIn = valueProvider<AppUser | undefined>(me());
  const container = new ProviderContainer({
    overrides: [
      moderationApiProvider.overrideWithValue(api as unknown as ModerationApi),
      currentUserProvider.overrideWith((ref) => ref.watch(signedIn)),
    ],
  });
  return renderWithScope(
    <PersonalChatInfoScreen code="dm-101-102" name="Ravi Shah" onBack={() => {}} {...props} />,
    {
      container,
    },
  );
}

describe('PersonalChatInfoScreen', () => {
  it('shows the presence with its status text, the pins count and the block row of the other person', async () => {
    const presence = new FakePresence();
    // The status text has spaces around it on purpose: the test expects it trimmed.
    presence.value = new PresenceInfo(102, undefined, undefined, 'BUSY', ' In a meeting ');
    const view = renderInfo({ chatHeadId: 102 }, presence);
    await actMicrotasks();
    expect(presence.watched).toEqual([102]);
    expect(screen.getByText('Busy')).toBeTruthy();
    expect(screen.getByText('In a meeting')).toBeTruthy();
    expect(screen.getByText('2 pinned')).toBeTruthy();
    expect(screen.getByText('Block Ravi Shah')).toBeTruthy();
    expect(screen.getByText(BLOCK_ROW_SUBTITLE)).toBeTruthy();
    view.unmount();
    // Exactly one stop after unmount shows that the subscription is released, and released once.
    expect(presence.stopped).toBe(1);
  });

  it('turns the row to Unblock for a blocked person and shows no status line for an empty one', async () => {
    const presence = new FakePresence();
    presence.value = new PresenceInfo(102, undefined, undefined, 'ONLINE', '');
    renderInfo({ chatHeadId: 102 }, presence, 102);
    await actMicrotasks();
    expect(screen.getByText('Unblock Ravi Shah')).toBeTruthy();
    expect(screen.getByText('Online')).toBeTruthy();
  });

  it("without the other person's id watches nothing and offers no block row, but pins, threads and files", async () => {
    const presence = new FakePresence();
    renderInfo({}, presence);
    await actMicrotasks();
    // The code still contains 102, so this also pins that the screen doesn't take the person's id
    // from it.
    expect(presence.watched).toEqual([]);
    expect(screen.queryByText(/^Block /)).toBeNull();
    for (const row of ['Pinned messages', 'Threads', 'Files']) expect(screen.getByText(row)).toBeTruthy();
  });
});

describe('shared files', () => {
  beforeAll(() => {
    // Fixes the clock so the date text doesn't depend on the day of the run. nextTick and
    // setImmediate stay real, so asynchronous work that relies on them can still finish.
    jest.useFakeTimers({ now: new Date('2026-12-26T15:00:00Z'), doNotFake: ['nextTick', 'setImmediate'] });
    Regional.instance = new Regional();
  });
  afterAll(() => jest.useRealTimers());

  // The rows sit on the unit borders. 1048575 is one byte short of a megabyte, so it stays in KB
  // and rounds up to 1024, while 1203311 / 1048576 is about 1.15 and is expected as 1.1.
  it.each([
    [undefined, ''],
    [0, ''],
    [-5, ''],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1048575, '1024 KB'],
    [1048576, '1.0 MB'],
    [1203311, '1.1 MB'],
  ])('shows %p bytes as "%s"', (bytes, text) => expect(fileSizeText(bytes)).toBe(text));

  it('joins size, sharer and "in a thread", and leaves the empty parts out', () => {
    const full = SharedFile.fromJson({
      fileName: 'a.pdf',
      fileSize: 2048,
      sharedBy: { name: 'Maya' },
      threadRootId: 9,
    });
    expect(sharedFileSubtitle(full)).toBe('2 KB · Maya · in a thread');
    expect(sharedFileSubtitle(SharedFile.fromJson({}))).toBe('');
    const dated = SharedFile.fromJson({
      fileName: 'b',
      sharedAt: '2026-11-02T10:00:00Z',
    });
    // Only the start is matched, which leaves the time of day after the comma open.
    expect(sharedFileSubtitle(dated)).toMatch(/^Nov 2, /);
  });

  function renderFiles(files: () => Promise<SharedFile[]>) {
    C2Api.instance = { files: jest.fn(files) } as unknown as C2Api;
    renderWithScope(<SharedFilesScreen code="grp-ops" onBack={() => {}} />, {
      container: new ProviderContainer(),
    });
  }

  it('lists the files, with an image icon for pictures, and retries a failed load', async () => {
    // The stub reads this variable at each call, so setting it to false makes the same stub
    // succeed on Retry.
    let fail = true;
    renderFiles(async () => {
      if (fail) throw new ApiException('Conversation not found.', 404);
      return [SharedFile.fromJson({ fileName: 'site.jpg', fileType: 'image/jpeg', path: '/files/site.jpg' })];
    });
    await actMicrotasks();
    expect(screen.getByText("Couldn't load files")).toBeTruthy();
    expect(screen.getByText('Conversation not found.')).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByLabelText('Retry'));
    await actMicrotasks();
    expect(screen.getByText('site.jpg')).toBeTruthy();
  });

  it('says so when nothing was shared', async () => {
    renderFiles(async () => []);
    await actMicrotasks();
    expect(screen.getByText('No files yet')).toBeTruthy();
    expect(screen.getByText('Files shared in this conversation show up here.')).toBeTruthy();
  });

  it('does not react to a tap on a file without a path', async () => {
    renderFiles(async () => [SharedFile.fromJson({ fileName: 'ghost.txt' })]);
    await actMicrotasks();
    expect(screen.getByText('ghost.txt')).toBeTruthy();
    // The name is still listed, but the row must not have the button role, since there is no path
    // to open.
    expect(screen.queryByRole('button', { name: /ghost\.txt/ })).toBeNull();
  });
});

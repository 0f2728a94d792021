/*
 * Runs the inbox providers in a container whose signed-in user and repository the test controls.
 * The first test switches users and follows the read marks through the real preferences storage,
 * checking that neither user sees or changes the other's. The second checks which repository calls
 * the list and unread sample providers make as soon as they are subscribed to.
 */
import { signedInUserIdProvider } from '@/core/auth/signed_in_user';
import { preferences } from '@/core/platform/preferences';
import { AsyncNotifier, ProviderContainer, valueProvider } from '@/core/state';
import { InboxReadMarks } from '../data/inbox_read_marks';
import { InboxRepository, inboxRepositoryProvider } from '../data/inbox_repository';
import { InboxPage } from '../models/inbox_conversation';
import { inboxListProvider, inboxReadMarksProvider, inboxUnreadSampleProvider } from './inbox_providers';

/**
 * The container's override watches this provider, so setting its value switches users and rebuilds
 * what depends on the user.
 */
const signedIn = valueProvider<number | undefined>(101);

/**
 * The partial repository is cast to the full type, so a test must supply each method its providers
 * call.
 */
function containerWith(repository: Partial<InboxRepository> = {}) {
  return new ProviderContainer({
    overrides: [
      signedInUserIdProvider.overrideWith((ref) => ref.watch(signedIn)),
      inboxRepositoryProvider.overrideWithValue(repository as InboxRepository),
    ],
  });
}

async function marksOf(container: ProviderContainer): Promise<InboxReadMarks> {
  // Fetches the notifier afresh each time, because a change of user builds a new one with its own
  // future.
  return (container.notifier(inboxReadMarksProvider) as AsyncNotifier<InboxReadMarks>).future;
}

beforeEach(async () => {
  // Marks are stored in preferences, which outlive a container, so leftovers would reach the next
  // test.
  await preferences.removeMany(await preferences.keys());
});

describe('inboxReadMarksProvider', () => {
  it("gives the next user their own marks and retires the previous user's object", async () => {
    const container = containerWith();
    container.notifier(signedIn).value = 101;
    const unsubscribe = container.subscribe(inboxReadMarksProvider, () => undefined);
    const maya = await marksOf(container);
    await maya.markRead(5001, new Date('2026-12-26T10:00:00Z'));

    container.notifier(signedIn).value = undefined;
    const nobody = await marksOf(container);
    // With nobody signed in the provider falls back to user id 0.
    expect(nobody.userId).toBe(0);
    expect(nobody.seenAt(5001)).toBeUndefined();

    container.notifier(signedIn).value = 102;
    const ravi = await marksOf(container);
    expect(ravi.userId).toBe(102);
    expect(ravi.seenAt(5001)).toBeUndefined();
    // A screen still holding Maya's marks can neither read nor write them now.
    expect(maya.seenAt(5001)).toBeUndefined();
    await maya.markRead(5002, new Date('2026-12-26T11:00:00Z'));
    // The mark for 5002 was made on the retired object, so it reaches neither Maya's stored marks
    // nor Ravi's.
    expect(JSON.parse((await preferences.getString('vt.inbox.read.101'))!)).toEqual({
      '5001': expect.any(String),
    });
    expect(await preferences.getString('vt.inbox.read.102')).toBeNull();

    container.notifier(signedIn).value = 101;
    // Retiring cuts off the object, not the stored data, so signing in again loads the same time.
    expect((await marksOf(container)).seenAt(5001)).toEqual(new Date('2026-12-26T10:00:00Z'));
    unsubscribe();
    container.dispose();
  });
});

describe('list providers', () => {
  it('starts one list per view at once, and the unread sample is the first 100 of "ALL"', async () => {
    const conversations = jest.fn(async () => new InboxPage([], 0));
    const container = containerWith({ conversations });
    const unsubscribe = container.subscribe(inboxListProvider('UNASSIGNED'), () => undefined);
    expect(container.read(inboxListProvider('UNASSIGNED')).isLoading).toBe(true);
    container.subscribe(inboxUnreadSampleProvider, () => undefined);
    expect(conversations.mock.calls).toEqual([
      [0, 25, 'UNASSIGNED', '', undefined],
      [0, 100, 'ALL', ''],
    ]);
    unsubscribe();
    container.dispose();
  });
});

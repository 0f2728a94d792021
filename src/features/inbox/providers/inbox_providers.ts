import { signedInUserIdProvider } from '@/core/auth/signed_in_user';
import { AsyncNotifier, asyncProvider, notifierFamily, notifierProvider } from '@/core/state';
import { InboxReadMarks } from '../data/inbox_read_marks';
import { inboxRepositoryProvider } from '../data/inbox_repository';
import { InboxListNotifier } from './inbox_list_notifier';

/** The unread sample: the first 100 conversations of every view, whatever the screen filters. */
export const UNREAD_SAMPLE_SIZE = 100;

/** One list per view, loading at once; gone when no screen shows it. */
export const inboxListProvider = notifierFamily(
  (ref, view: string) => {
    const list = new InboxListNotifier(ref.read(inboxRepositoryProvider), view);
    void list.load();
    return list;
  },
  { name: 'inboxList', autoDispose: true },
);

export const inboxCountersProvider = asyncProvider((ref) => ref.read(inboxRepositoryProvider).counters(), {
  name: 'inboxCounters',
});

export const inboxCountersFullProvider = asyncProvider(
  (ref) => ref.read(inboxRepositoryProvider).countersFull(),
  { name: 'inboxCountersFull' },
);

export const inboxUnreadSampleProvider = asyncProvider(
  (ref) => ref.read(inboxRepositoryProvider).conversations(0, UNREAD_SAMPLE_SIZE, 'ALL', ''),
  { name: 'inboxUnreadSample' },
);

/** The connected gateways, read again when another user signs in; never fails. */
export const inboxChannelCatalogProvider = notifierProvider(
  (ref) => {
    ref.watch(signedInUserIdProvider);
    const repository = ref.read(inboxRepositoryProvider);
    return new AsyncNotifier(() => repository.channelCatalog());
  },
  { name: 'inboxChannelCatalog' },
);

/**
 * The signed-in agent's read marks, one shared object per user. When the
 * user changes, the previous user's object is retired: a screen still holding
 * it neither reads nor writes those marks any more.
 */
export const inboxReadMarksProvider = notifierProvider(
  (ref) => {
    const userId = ref.watch(signedInUserIdProvider) ?? 0;
    let gone = false;
    let marks: InboxReadMarks | undefined;
    ref.onDispose(() => {
      gone = true;
      marks?.retire();
    });
    return new AsyncNotifier(async () => {
      const loaded = await InboxReadMarks.load(userId);
      if (gone) loaded.retire();
      else marks = loaded;
      return loaded;
    });
  },
  { name: 'inboxReadMarks' },
);

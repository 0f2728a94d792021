import { provider, type ProviderContainer } from '@/core/state';
import { authProvider } from '@/features/auth';
import { pendingTasksProvider } from '../offline/providers/pending_tasks';
import { taskListProvider } from './task_list_notifier';

/**
 * Holds the task list, and the tasks created offline that it shows above its cards, while
 * a user is signed in. Made again on every change of the
 * sign-in state, and made before the list is (it watched the sign-in state first), so a
 * sign-out lets the list go before the list could be made again for nobody.
 */
const taskListHoldProvider = provider(
  (ref) => {
    const auth = ref.watch(authProvider);
    const held = auth.isSignedIn && auth.user !== undefined;
    if (held) {
      ref.listen(taskListProvider, () => {});
      ref.listen(pendingTasksProvider, () => {});
    }
    return held;
  },
  { autoDispose: true, name: 'taskListHold' },
);

/**
 * Keeps the user's task list from the moment a user is known, so its first page is
 * asked for at once (while the shell is still being drawn) and is there when the Tasks
 * tab opens, with the offline queue already read for the pending tasks. Returns the stop.
 */
export function warmTaskList(container: ProviderContainer): () => void {
  return container.listen(taskListHoldProvider, () => {});
}

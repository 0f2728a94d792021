/*
 * Binds the interface ShellServices works against to the app's real singletons and to one state
 * container. Calling the factory starts nothing: it returns an object whose members reach the
 * services when ShellServices calls them. The refresh of form lists and the offline replay both go
 * through the container passed in, so they act on the same state as the rest of the app using it.
 */
import { OfflineAutoSync } from '@/core/offline/offline_auto_sync';
import { offlineQueueProvider } from '@/core/offline/offline_queue_provider';
import { RefusedChanges } from '@/core/offline/refused_changes';
import type { ProviderContainer } from '@/core/state';
import { AppUpdateService } from '@/core/update/app_update_service';
import { IncomingCallService } from '@/features/caller_id';
import { WebRtcService } from '@/features/calls';
import { PresenceHeartbeat } from '@/features/chat';
import { LocationTrackingService } from '@/features/field_work';
import { NoticeBadge } from '@/features/notices';
import { warmTaskFormLists } from '@/features/tasks';
import { appLifecycle } from '@/core/platform/app_lifecycle';
import type { ShellServiceDeps } from './shell_services';

export const SHELL_SYNC_INTERVAL_MS = 30_000;
export const SHELL_SYNC_MAX_SKIP = 8;

/** The real services behind the shell, over the app's state container. */
export function shellServiceDeps(container: ProviderContainer): ShellServiceDeps {
  return {
    lifecycle: appLifecycle,
    presence: PresenceHeartbeat.instance,
    location: LocationTrackingService.instance,
    incomingCalls: IncomingCallService.instance,
    calls: {
      // `void` drops whatever start returns, so ShellServices cannot wait for it.
      start: (userId) => void WebRtcService.instance.start(userId),
      currentCall: WebRtcService.instance.current,
    },
    refreshNoticeBadge: () => NoticeBadge.refresh(),
    checkForUpdate: () => AppUpdateService.instance.checkOnStartup(),
    warmReadCache: () => warmTaskFormLists(container),
    refusals: RefusedChanges.instance,
    createAutoSync: (onProgress) =>
      new OfflineAutoSync({
        intervalMs: SHELL_SYNC_INTERVAL_MS,
        maxSkip: SHELL_SYNC_MAX_SKIP,
        // The notifier is looked up at each replay, not captured once.
        replay: () => container.notifier(offlineQueueProvider).sync(),
        onProgress,
      }),
    afterFirstFrame: (fn) => {
      // The frame handle is dropped, so a scheduled callback cannot be cancelled; the security
      // notice therefore checks mounted() when it runs.
      requestAnimationFrame(() => fn());
    },
  };
}

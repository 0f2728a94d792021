import { OfflineAutoSync } from '@/core/offline/offline_auto_sync';
import { offlineQueueProvider } from '@/core/offline/offline_queue_provider';
import { RefusedChanges } from '@/core/offline/refused_changes';
import type { ProviderContainer } from '@/core/state';
import { AppUpdateService } from '@/core/update/app_update_service';
import { IncomingCallService } from '@/features/caller_id/services/incoming_call_service';
import { WebRtcService } from '@/features/calls/services/webrtc_service';
import { PresenceHeartbeat } from '@/features/chat/presence_status/providers/presence_heartbeat';
import { LocationTrackingService } from '@/features/field_work/data/location_tracking_service';
import { NoticeBadge } from '@/features/notices/providers/notice_provider';
import { warmTaskFormLists } from '@/features/tasks/providers/task_lookups';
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
        replay: () => container.notifier(offlineQueueProvider).sync(),
        onProgress,
      }),
    afterFirstFrame: (fn) => {
      requestAnimationFrame(() => fn());
    },
  };
}

// The keepers of work made offline after sign-in: task changes (temporary ids,
// refusals kept as conflicts), delivery reports (photos, their retry timer) and,
// after them, every other change the service refuses on replay, kept with its
// reason for its user to see again. They hook into the offline queue once, when
// the signed-in part loads: every replay of the queue starts in that part, so
// none runs before they listen, and the first screen before sign-in does not
// load them at all.
import { OfflineQueue } from './core/offline/offline_queue';
import { RefusedChanges } from './core/offline/refused_changes';
import { CHAT_MESSAGES_PATH } from './features/chat/data/chat_outbox_lines';
import { registerCollectionRefusalPlaces } from './features/collections/refusal_places';
import { REPORTS_PATH } from './features/delivery/data/report_saving';
import { DeliveryOffline } from './features/delivery/offline/delivery_offline';
import { registerFieldWorkRefusalPlaces } from './features/field_work/refusal_places';
import { registerSalesRefusalPlaces } from './features/sales/refusal_places';
import { TaskSync } from './features/tasks/offline/task_sync';

TaskSync.register();
DeliveryOffline.register();
// Chat messages and delivery reports show their own refusals (a failed bubble, a report to fix).
RefusedChanges.instance.register(
  OfflineQueue.instance,
  (entry) => entry.path === CHAT_MESSAGES_PATH || entry.path === REPORTS_PATH,
);
registerFieldWorkRefusalPlaces();
registerSalesRefusalPlaces();
registerCollectionRefusalPlaces();

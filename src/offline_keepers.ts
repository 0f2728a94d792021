// The keepers of work made offline after sign-in: task changes (temporary ids,
// refusals kept as conflicts), delivery reports (photos, their retry timer),
// field visits (the id a queued check-in gets, for what waits behind it) and,
// after them, every other change the service refuses on replay, kept with its
// reason for its user to see again. They hook into the offline queue once, when
// the signed-in part loads: every replay of the queue starts in that part, so
// none runs before they listen, and the first screen before sign-in does not
// load them at all. From then on every queued change records the company it
// was made in.
import { OfflineQueue } from './core/offline/offline_queue';
import { RefusedChanges } from './core/offline/refused_changes';
import { signedInCompanyId } from './features/auth/data/signed_in_company';
import { CHAT_MESSAGES_PATH } from './features/chat/data/chat_outbox_lines';
import { registerCollectionRefusalPlaces } from './features/collections/providers/refusal_places';
import { REPORTS_PATH } from './features/delivery/data/report_saving';
import { DeliveryOffline } from './features/delivery/offline/providers/delivery_offline';
import { registerVisitLinks } from './features/field_work/data/visit_links';
import { registerFieldWorkRefusalPlaces } from './features/field_work/providers/refusal_places';
import { registerSalesRefusalPlaces } from './features/sales/providers/refusal_places';
import { TaskSync } from './features/tasks/offline/providers/task_sync';

OfflineQueue.instance.readCompaniesWith(signedInCompanyId);
TaskSync.register();
DeliveryOffline.register();
registerVisitLinks();
// Chat messages and delivery reports show their own refusals (a failed bubble, a report to fix).
RefusedChanges.instance.register(
  OfflineQueue.instance,
  (entry) => entry.path === CHAT_MESSAGES_PATH || entry.path === REPORTS_PATH,
);
registerFieldWorkRefusalPlaces();
registerSalesRefusalPlaces();
registerCollectionRefusalPlaces();

/** Stops the keepers' own timers, for a process that ends without the app's shutdown (a test run). */
export function stopOfflineKeepers(): void {
  DeliveryOffline.instance.dispose();
}

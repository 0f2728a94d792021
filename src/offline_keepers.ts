// The keepers of work made offline after sign-in: task changes (temporary ids,
// refusals kept as conflicts), delivery reports (photos, their retry timer) and
// field visits (the id a queued check-in gets, for what waits behind it). They
// hook into the offline queue once, when the signed-in part loads: every
// replay of the queue starts in that part, so none runs before they listen, and
// the first screen before sign-in does not load them at all. From then on every
// queued change records the company it was made in.
import { OfflineQueue } from './core/offline/offline_queue';
import { signedInCompanyId } from './features/auth/data/signed_in_company';
import { DeliveryOffline } from './features/delivery/offline/delivery_offline';
import { registerVisitLinks } from './features/field_work/data/visit_links';
import { TaskSync } from './features/tasks/offline/task_sync';

OfflineQueue.instance.readCompaniesWith(signedInCompanyId);
TaskSync.register();
DeliveryOffline.register();
registerVisitLinks();

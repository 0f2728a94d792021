// The keepers of work made offline after sign-in: task changes (temporary ids,
// refusals kept as conflicts) and delivery reports (photos, their retry timer).
// They hook into the offline queue once, when the signed-in part loads: every
// replay of the queue starts in that part, so none runs before they listen, and
// the first screen before sign-in does not load them at all.
import { DeliveryOffline } from './features/delivery/offline/delivery_offline';
import { TaskSync } from './features/tasks/offline/providers/task_sync';

TaskSync.register();
DeliveryOffline.register();

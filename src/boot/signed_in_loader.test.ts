import { DeliveryOffline } from '@/features/delivery/offline/delivery_offline';
import { TaskSync } from '@/features/tasks/offline/providers/task_sync';

describe('the signed-in part', () => {
  it('starts the offline keepers of tasks and delivery reports when it loads, and not before', async () => {
    const taskSync = jest.spyOn(TaskSync, 'register').mockImplementation(() => undefined);
    const delivery = jest.spyOn(DeliveryOffline, 'register').mockImplementation(() => undefined);
    const { loadSignedIn } = await import('./signed_in_loader');
    expect(taskSync).not.toHaveBeenCalled();
    expect(delivery).not.toHaveBeenCalled();
    await loadSignedIn();
    expect(taskSync).toHaveBeenCalledTimes(1);
    expect(delivery).toHaveBeenCalledTimes(1);
  });
});

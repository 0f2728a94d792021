/*
 * Sends eight offline changes through a queue whose server refuses them all, then checks which
 * refusals are kept for the user and which page each one leads back to. The queue and the store of
 * refusals are shared instances, so both are replaced before the keepers are imported and hook
 * into them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Json } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { OfflineQueue } from '@/core/offline/offline_queue';
import { RefusedChanges } from '@/core/offline/refused_changes';
import { refusalPlace } from '@/core/offline/refused_changes_provider';

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
});
afterEach(() => jest.useRealTimers());

it('keeps every refused change for its user to see, except those their own keepers keep', async () => {
  OfflineQueue.instance = new OfflineQueue({
    readUserId: async () => 101,
    // Every send fails with a 422 that names its path, so each kept reason can be matched to its
    // change.
    send: async (path) => {
      throw new ApiException(`Refused: ${path}`, 422);
    },
  });
  RefusedChanges.instance = new RefusedChanges();
  // The app's keepers hook into the queue as the signed-in part loads.
  await import('./offline_keepers');

  const queue = OfflineQueue.instance;
  // The first five should end up among the kept refusals. The task update, chat message and
  // delivery report should not.
  const writes: [path: string, meta?: Json][] = [
    ['/api/attendance/check-in'],
    ['/api/expense/create'],
    ['/api/field-visit/check-in'],
    ['api/orders/create'],
    ['api/invoices/9/payments', { contactId: 1003, customerName: 'Jonas Berg' }],
    ['/api/task/5/update', { task: true, kind: 'update', taskId: 5 }],
    ['api/chat/messages'],
    ['/api/delivery/reports'],
  ];
  // Queued one at a time, because the expected list below also fixes the order.
  for (const [path, meta] of writes) await queue.enqueue({ at: path }, `Change to ${path}`, path, { meta });
  await queue.flush();

  const kept = await RefusedChanges.instance.ownedBy(101);
  // Only the payment carries meta that returns as page params; the other places name just a page.
  expect(kept.map((c) => [c.path, c.reason, refusalPlace(c)])).toEqual([
    ['/api/attendance/check-in', 'Refused: /api/attendance/check-in', { page: 'Attendance' }],
    ['/api/expense/create', 'Refused: /api/expense/create', { page: 'Expense' }],
    ['/api/field-visit/check-in', 'Refused: /api/field-visit/check-in', { page: 'FieldVisit' }],
    ['api/orders/create', 'Refused: api/orders/create', { page: 'CreateOrder' }],
    [
      'api/invoices/9/payments',
      'Refused: api/invoices/9/payments',
      { page: 'CollectPayment', params: { contactId: 1003, customerName: 'Jonas Berg' } },
    ],
  ]);
  // A refused change leaves the queue as well, so it is not waiting to be sent again.
  expect(await queue.pendingCount()).toBe(0);
});

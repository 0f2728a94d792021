import { ApiClient } from '@/core/network/api_client';
import { MyWorkGroupsData, myTaskRows, type MyTaskRow } from '../models/my_work_groups';

/** A group shows at most this many of its tasks; no further pages are asked for. */
export const GROUP_SIZE = 50;

export async function fetchMyWorkSummary(client: ApiClient = ApiClient.instance): Promise<MyWorkGroupsData> {
  return MyWorkGroupsData.fromSummary(await client.get('/api/work/my-tasks/summary'));
}

export async function fetchMyWorkGroup(
  groupKey: string,
  client: ApiClient = ApiClient.instance,
): Promise<MyTaskRow[]> {
  return myTaskRows(
    await client.post('/api/work/my-tasks/tasks', { data: { metric: groupKey, size: GROUP_SIZE } }),
  );
}

import { list, objectItems, type Json } from '@/core/json/json_read';
import { ApiClient } from '@/core/network/api_client';
import { OfflineQueue, OfflineQueuedException, type QueuedMutation } from '@/core/offline/offline_queue';
import { Regional } from '@/core/regional';
import { provider } from '@/core/state';
import { AttendanceRecord } from '../models/attendance_record';
import { writePosition, type WriteCoords } from './write_position';

export const ATTENDANCE_PAGE_SIZE = 20;
export const CHECK_IN_PATH = '/api/attendance/check-in';
export const CHECK_OUT_PATH = '/api/attendance/check-out';

/** Today's check-in and check-out still waiting in the offline queue, as "HH:mm:ss" texts. */
export interface PendingAttendance {
  checkInTime?: string;
  checkOutTime?: string;
}

export interface AttendanceDeps {
  client?: Pick<ApiClient, 'get'>;
  queue?: Pick<OfflineQueue, 'write' | 'ownPending'>;
  position?: () => Promise<WriteCoords | undefined>;
}

function rows(answer: Json): AttendanceRecord[] {
  return objectItems(list(answer, 'data') ?? []).map(AttendanceRecord.fromJson);
}

function timeText(entry: QueuedMutation, key: string): string | undefined {
  const value = entry.data[key];
  return typeof value === 'string' ? value : undefined;
}

/** The attendance endpoints; check-in and check-out are kept for later when the service is out of reach. */
export class AttendanceRepository {
  private readonly client: Pick<ApiClient, 'get'>;
  private readonly queue: () => Pick<OfflineQueue, 'write' | 'ownPending'>;
  private readonly position: () => Promise<WriteCoords | undefined>;

  constructor(deps: AttendanceDeps = {}) {
    this.client = deps.client ?? ApiClient.instance;
    this.queue = deps.queue ? () => deps.queue! : () => OfflineQueue.instance;
    this.position = deps.position ?? (() => writePosition());
  }

  /** Today's record (the first when the service gives several), or none before a check-in. */
  async fetchTodayRecord(userId: number): Promise<AttendanceRecord | undefined> {
    const data = list(
      await this.client.get('/api/attendance/all', {
        query: { userId, date: Regional.instance.now().toDateIso() },
      }),
      'data',
    );
    const first = (data ?? [])[0];
    if (first === undefined) return undefined;
    if (first === null || typeof first !== 'object' || Array.isArray(first))
      throw new TypeError("Today's attendance is not a record.");
    return AttendanceRecord.fromJson(first as Json);
  }

  async fetchHistory(userId: number, page: number): Promise<AttendanceRecord[]> {
    return rows(
      await this.client.get('/api/attendance/all', {
        query: { userId, page, size: ATTENDANCE_PAGE_SIZE, sortKey: 'date', sortOrder: 'DESC' },
      }),
    );
  }

  /** Checks in now, with the position when the user allowed it; raises `OfflineQueuedException` when kept for later. */
  async checkIn(): Promise<void> {
    const time = Regional.instance.now().format('HH:mm:ss');
    const coords = await this.position();
    const body: Json = { checkInTime: time, ...(coords ?? {}) };
    await this.send(body, `Attendance check-in ${time}`, CHECK_IN_PATH);
  }

  /**
   * Checks out now. Without a record id known to the service (a check-in
   * still queued) only the time goes, and the change waits behind that
   * check-in, so the service closes the day it opened.
   */
  async checkOut(id: number | undefined): Promise<void> {
    const time = Regional.instance.now().format('HH:mm:ss');
    const body: Json = id !== undefined && id >= 1 ? { id, checkOutTime: time } : { checkOutTime: time };
    await this.send(body, `Attendance check-out ${time}`, CHECK_OUT_PATH);
  }

  /** Today's check-in and check-out of the signed-in user still in the queue. */
  async pendingToday(): Promise<PendingAttendance> {
    const today = Regional.instance.now();
    const out: PendingAttendance = {};
    for (const entry of await this.queue().ownPending()) {
      if (!Regional.instance.toViewer(entry.createdAt).isSameDay(today)) continue;
      if (entry.path === CHECK_IN_PATH) out.checkInTime ??= timeText(entry, 'checkInTime');
      if (entry.path === CHECK_OUT_PATH) out.checkOutTime ??= timeText(entry, 'checkOutTime');
    }
    return out;
  }

  private async send(body: Json, label: string, path: string): Promise<void> {
    const result = await this.queue().write(body, label, path, {
      follows: (entry) => entry.path === CHECK_IN_PATH || entry.path === CHECK_OUT_PATH,
    });
    if (!result.sent) throw new OfflineQueuedException();
  }
}

export const attendanceRepositoryProvider = provider(() => new AttendanceRepository(), {
  name: 'attendanceRepository',
});

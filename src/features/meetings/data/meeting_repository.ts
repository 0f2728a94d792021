import { listRows, wallClockMinuteText } from '@/core/json/service_date_read';
import { ApiClient } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import type { LocalDateTime } from '@/core/regional/local_date_time';
import { Meeting } from '../models/meeting';

export const MEETINGS_PATH = '/api/meeting/all';

/** What the editor hands over for one save. */
export interface MeetingSave {
  /** Absent for a new meeting. */
  id?: number;
  companyId: number;
  hostId: number;
  name: string;
  agenda: string;
  location: string;
  /** "Online" or "Visit". */
  meetingType: string;
  /** Sent only for an "Online" meeting. */
  meetingPlatform?: string;
  start: LocalDateTime;
  end: LocalDateTime;
}

/** The meeting calls. */
export class MeetingRepository {
  constructor(private readonly client: ApiClient = ApiClient.instance) {}

  /** The first page of active meetings, latest start first: at most 100. */
  async fetchMeetings(companyId: number): Promise<Meeting[]> {
    const body = await this.client.get(MEETINGS_PATH, {
      query: {
        statusIn: 'ACTIVE',
        companyId,
        page: 0,
        size: 100,
        sortKey: 'startDate',
        sortOrder: 'DESC',
      },
    });
    return listRows(body.data).map((o) => Meeting.fromJson(o));
  }

  /**
   * The active meetings starting from `from` (a wall-clock reading in the
   * company's storage offset), soonest first: at most 100, so the nearest
   * ones are never cut off by later ones.
   */
  async fetchUpcomingMeetings(companyId: number, from: LocalDateTime): Promise<Meeting[]> {
    const body = await this.client.get(MEETINGS_PATH, {
      query: {
        statusIn: 'ACTIVE',
        companyId,
        startDateFrom: wallClockMinuteText(from),
        page: 0,
        size: 100,
        sortKey: 'startDate',
        sortOrder: 'ASC',
      },
    });
    return listRows(body.data).map((o) => Meeting.fromJson(o));
  }

  /**
   * Creates or updates a meeting. Answers the service's message when it
   * refuses, nothing on success; other failures pass out. A new meeting is
   * hosted by the user who schedules it; an update leaves the hosts as they
   * are, so editing a colleague's meeting never takes it over.
   */
  async save(m: MeetingSave): Promise<string | undefined> {
    const body: Record<string, unknown> = {};
    if (m.id !== undefined) body.id = m.id;
    body.companyId = m.companyId;
    if (m.id === undefined) body.hostIds = [m.hostId];
    body.meetingName = m.name;
    body.agenda = m.agenda;
    body.location = m.location;
    body.meetingType = m.meetingType;
    if (m.meetingType === 'Online' && m.meetingPlatform !== undefined)
      body.meetingPlatform = m.meetingPlatform;
    body.startDate = wallClockMinuteText(m.start);
    body.endDate = wallClockMinuteText(m.end);
    try {
      await this.client.post(m.id === undefined ? '/api/meeting/create' : '/api/meeting/update', {
        data: body,
      });
      return undefined;
    } catch (e) {
      if (e instanceof ApiException) return e.message;
      throw e;
    }
  }

  /** True when the service deleted it; false when it refused. */
  async delete(id: number): Promise<boolean> {
    try {
      await this.client.delete(`/api/meeting/delete/${encodeURIComponent(String(id))}`);
      return true;
    } catch (e) {
      if (e instanceof ApiException) return false;
      throw e;
    }
  }
}

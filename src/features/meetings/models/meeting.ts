import { int, text, type Json } from '@/core/json/json_read';
import { strictDateOr } from '@/core/json/service_date_read';
import type { LocalDateTime } from '@/core/regional/local_date_time';
import { Regional } from '@/core/regional/regional';
import type { ServiceTime } from '@/core/regional/service_dates';

/** One of the company's meetings, as the meeting list answers it. */
export class Meeting {
  constructor(
    readonly id: number,
    readonly meetingName: string | undefined,
    /** "Online" or "Visit". */
    readonly meetingType: string | undefined,
    /** A platform code such as "ZOOM". */
    readonly meetingPlatform: string | undefined,
    readonly joinUrl: string | undefined,
    readonly agenda: string | undefined,
    readonly location: string | undefined,
    readonly startDate: ServiceTime | undefined,
    readonly endDate: ServiceTime | undefined,
    readonly reminder: string | undefined,
  ) {}

  /** A value of the wrong type fails the read (a `TypeError`), and with it the whole list. */
  static fromJson(o: Json): Meeting {
    return new Meeting(
      int(o, 'id') ?? 0,
      text(o, 'meetingName'),
      text(o, 'meetingType'),
      text(o, 'meetingPlatform'),
      text(o, 'joinUrl'),
      text(o, 'agenda'),
      text(o, 'location'),
      strictDateOr(o, 'startDate'),
      strictDateOr(o, 'endDate'),
      text(o, 'reminder'),
    );
  }

  /** The start on the company's wall clock. */
  get start(): LocalDateTime | undefined {
    return this.startDate === undefined ? undefined : Regional.instance.toViewer(this.startDate);
  }

  /** The end on the company's wall clock. */
  get end(): LocalDateTime | undefined {
    return this.endDate === undefined ? undefined : Regional.instance.toViewer(this.endDate);
  }

  /** The start is known and strictly after the company's current time. */
  get isUpcoming(): boolean {
    const start = this.start;
    return start !== undefined && start.isAfter(Regional.instance.now());
  }
}

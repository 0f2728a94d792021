import { integer, type Json } from '@/core/json/json_read';
import { Regional, parseApiDate, parseApiTime, type ServiceTime } from '@/core/regional';

/** A time of day as the attendance screens show it: "9:05 AM", "12:30 AM"; none when unreadable. */
export function clockText(value: unknown): string | undefined {
  const t = parseApiTime(value);
  if (!t) return undefined;
  const hour = t.hour % 12 === 0 ? 12 : t.hour % 12;
  return `${hour}:${String(t.minute).padStart(2, '0')} ${t.hour < 12 ? 'AM' : 'PM'}`;
}

/** One user's attendance on one day; the two times are display texts, made when read. */
export class AttendanceRecord {
  constructor(
    readonly id: number,
    readonly date: ServiceTime,
    readonly checkInTime: string | undefined,
    readonly checkOutTime: string | undefined,
    /** Made on this phone from a change still waiting in the offline queue; the service has not seen it yet. */
    readonly isPending = false,
  ) {}

  static fromJson(o: Json): AttendanceRecord {
    const id = integer(o, 'id');
    if (id === undefined) throw new TypeError('An attendance record without an id.');
    return new AttendanceRecord(
      id,
      parseApiDate(o.date) ?? Regional.instance.now(),
      clockText(o.checkInTime),
      clockText(o.checkOutTime),
    );
  }

  withCheckOut(checkOutTime: string, isPending: boolean): AttendanceRecord {
    return new AttendanceRecord(this.id, this.date, this.checkInTime, checkOutTime, isPending);
  }
}

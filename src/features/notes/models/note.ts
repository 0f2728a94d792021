import { bool, int, text, type Json } from '@/core/json/json_read';
import { strictDateOr } from '@/core/json/service_date_read';
import { LocalDateTime } from '@/core/regional/local_date_time';
import { Regional } from '@/core/regional/regional';
import type { ServiceTime } from '@/core/regional/service_dates';

/**
 * One of the user's private notes. The service calls the reminder
 * "remainder", in answers and in saves alike.
 */
export class Note {
  constructor(
    readonly id: number,
    readonly title: string | undefined,
    /** HTML. */
    readonly description: string | undefined,
    readonly isPinned: boolean,
    /** A reminder is set. */
    readonly remainder: boolean,
    readonly remainderDate: ServiceTime | undefined,
    readonly createDate: ServiceTime | undefined,
  ) {}

  /** A value of the wrong type fails the read (a `TypeError`), and with it the whole list. */
  static fromJson(o: Json): Note {
    return new Note(
      int(o, 'id') ?? 0,
      text(o, 'title'),
      text(o, 'description'),
      bool(o, 'isPinned') ?? false,
      bool(o, 'remainder') ?? false,
      strictDateOr(o, 'remainderDate'),
      strictDateOr(o, 'createDate'),
    );
  }

  /** The reminder on the company's wall clock. */
  get reminderAt(): LocalDateTime | undefined {
    return this.remainderDate === undefined ? undefined : Regional.instance.toViewer(this.remainderDate);
  }

  get createdAt(): LocalDateTime | undefined {
    return this.createDate === undefined ? undefined : Regional.instance.toViewer(this.createDate);
  }
}

const YEAR_ZERO = LocalDateTime.of(0, 1, 1);

/** Pinned notes first; then newest first; undated notes count as made at the start of year 0. */
export function sortNotes(notes: readonly Note[]): Note[] {
  return [...notes].sort((a, b) => {
    if (a.isPinned !== b.isPinned) return a.isPinned ? -1 : 1;
    return LocalDateTime.compare(b.createdAt ?? YEAR_ZERO, a.createdAt ?? YEAR_ZERO);
  });
}

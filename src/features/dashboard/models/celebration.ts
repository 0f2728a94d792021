import { int, text, type Json } from '@/core/json/json_read';
import { isJsonObject } from '@/core/network/api_client';
import { parseApiDate, type ServiceTime } from '@/core/regional';

export const CELEBRATIONS_PATH = '/api/user/upcoming-celebrations';

/** A colleague's coming birthday or work anniversary. */
export class Celebration {
  private constructor(
    /** Carried, not shown. */
    readonly userId: number | undefined,
    readonly name: string,
    readonly imagePath: string | undefined,
    readonly kind: string,
    readonly date: ServiceTime | undefined,
    readonly daysUntil: number,
    readonly years: number | undefined,
  ) {}

  static fromJson(o: Json): Celebration {
    const name = text(o, 'name')?.trim() ?? '';
    return new Celebration(
      int(o, 'userId'),
      name === '' ? 'A colleague' : name,
      text(o, 'imagePath'),
      text(o, 'kind') ?? 'BIRTHDAY',
      parseApiDate(o.date),
      int(o, 'daysUntil') ?? 0,
      int(o, 'years'),
    );
  }

  /** The object items of a list answer; anything but a list gives none. A malformed item fails the whole answer. */
  static listFromData(data: unknown): Celebration[] {
    if (!Array.isArray(data)) return [];
    return data.filter(isJsonObject).map((o) => Celebration.fromJson(o));
  }

  get isBirthday(): boolean {
    return this.kind === 'BIRTHDAY';
  }
}

import type { Json } from '@/core/json/json_read';
import { int, object, text } from '@/core/json/json_read';
import { strictDateOr } from '@/core/json/service_date_read';
import { epochOf, type ServiceTime } from '@/core/regional';

/** A customer as customer success sees it. */
export class Customer {
  constructor(
    /** Never empty. */
    readonly name: string,
    readonly status?: string,
    readonly healthScore?: number,
    readonly renewalDate?: ServiceTime,
    /** Tells the rows of a list apart: the service's id with the name. */
    readonly key: string = name,
  ) {}

  get statusUpper(): string {
    return this.status?.toUpperCase() ?? '';
  }

  /** Strict: a field of the wrong kind throws `TypeError`. */
  static fromJson(o: Json): Customer {
    const id = int(o, 'id') ?? 0;
    const contactName = text(object(o, 'contact') ?? {}, 'displayName')?.trim();
    const companyName = text(object(o, 'company') ?? {}, 'companyName')?.trim();
    const ownName = text(o, 'name')?.trim();
    const name =
      [contactName, companyName, ownName].find((n) => n !== undefined && n !== '') ?? `Customer #${id}`;
    return new Customer(
      name,
      text(o, 'status'),
      int(o, 'healthScore'),
      strictDateOr(o, 'renewalDate'),
      `${id}:${name}`,
    );
  }
}

/** The nearest renewals first; customers without a renewal date after every one with one. */
export function byRenewal(customers: readonly Customer[]): Customer[] {
  const when = (c: Customer) => (c.renewalDate === undefined ? Infinity : epochOf(c.renewalDate));
  return [...customers].sort((a, b) => {
    const [x, y] = [when(a), when(b)];
    return x === y ? 0 : x < y ? -1 : 1;
  });
}

/** The mean of the scores given, rounded with halves away from zero; none without a score. */
export function averageHealth(customers: readonly Customer[]): number | undefined {
  const scores = customers.map((c) => c.healthScore).filter((s): s is number => s !== undefined);
  if (scores.length === 0) return undefined;
  const mean = scores.reduce((a, b) => a + b, 0) / scores.length;
  return Math.sign(mean) * Math.round(Math.abs(mean));
}

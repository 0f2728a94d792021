/*
 * Reads quotes and their lines from JSON into read-only objects. The two are separate records: a
 * quote carries its own totals as sent, and nothing here recomputes them from lines. Both require
 * an id, and a wrongly typed field throws instead of being converted.
 */
import { text, type Json } from '@/core/json/json_read';
import { strictDateOr } from '@/core/json/service_date_read';
import type { ServiceTime } from '@/core/regional';
import { amount, requiredId } from './sales_read';

/** A quote sent to a customer; its lines come by their own call. */
export class Quote {
  constructor(
    readonly id: number,
    readonly quoteNumber: string,
    readonly status: string,
    readonly subtotal?: number,
    readonly discountAmount?: number,
    readonly taxAmount?: number,
    readonly totalAmount?: number,
    readonly currency?: string,
    readonly validUntil?: ServiceTime,
    readonly createdDate?: ServiceTime,
    readonly sentDate?: ServiceTime,
    readonly respondedDate?: ServiceTime,
  ) {}

  /**
   * An absent status becomes 'DRAFT', so such a quote answers true to isDraft. Absent amounts stay
   * undefined rather than 0, which keeps "not sent" apart from a real zero.
   */
  static fromJson(o: Json): Quote {
    return new Quote(
      requiredId(o),
      text(o, 'quoteNumber') ?? 'Quote',
      text(o, 'status') ?? 'DRAFT',
      amount(o, 'subtotal'),
      amount(o, 'discountAmount'),
      amount(o, 'taxAmount'),
      amount(o, 'totalAmount'),
      text(o, 'currency'),
      strictDateOr(o, 'validUntil'),
      strictDateOr(o, 'createdDate'),
      strictDateOr(o, 'sentDate'),
      strictDateOr(o, 'respondedDate'),
    );
  }

  get isDraft(): boolean {
    return this.status === 'DRAFT';
  }

  /**
   * The comparison is exact and case-sensitive; a status outside the three tested here makes all
   * three getters false.
   */
  get isSent(): boolean {
    return this.status === 'SENT';
  }

  get isAccepted(): boolean {
    return this.status === 'ACCEPTED';
  }
}

/**
 * Quantity goes through the same reader as the money fields, so a fractional quantity such as 1.5
 * is kept and text is refused.
 */
export class QuoteLineItem {
  constructor(
    readonly description?: string,
    readonly quantity?: number,
    readonly unitPrice?: number,
    readonly lineTotal?: number,
  ) {}

  /** A line must carry its numeric id, though it is not kept. */
  static fromJson(o: Json): QuoteLineItem {
    requiredId(o);
    return new QuoteLineItem(
      text(o, 'description'),
      amount(o, 'quantity'),
      amount(o, 'unitPrice'),
      amount(o, 'lineTotal'),
    );
  }
}

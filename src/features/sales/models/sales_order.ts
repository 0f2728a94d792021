/*
 * Reads a sales order and its nested lines from JSON in one pass. A wrongly typed field in a line
 * throws out of the order's own reader, so one bad line fails the whole order. The status getters
 * compare the stored text exactly.
 */
import { int, list, objectItems, text, type Json } from '@/core/json/json_read';
import { strictDateOr } from '@/core/json/service_date_read';
import type { ServiceTime } from '@/core/regional';
import { amount, requiredId } from './sales_read';

export class OrderLineItem {
  constructor(
    readonly productName?: string,
    readonly quantity?: number,
    readonly unitPrice?: number,
    readonly lineTotal?: number,
  ) {}

  /**
   * Unlike a quote line, an order line may come without an id. Id and description are read for
   * their type check and then dropped.
   */
  static fromJson(o: Json): OrderLineItem {
    int(o, 'id');
    text(o, 'description');
    return new OrderLineItem(
      text(o, 'productName'),
      amount(o, 'quantity'),
      amount(o, 'unitPrice'),
      amount(o, 'lineTotal'),
    );
  }
}

/** A sales order with its lines. */
export class SalesOrder {
  constructor(
    readonly id: number,
    readonly orderNumber: string,
    readonly status: string,
    readonly totalAmount?: number,
    readonly currency?: string,
    readonly notes?: string,
    readonly lineItems: readonly OrderLineItem[] = [],
    readonly createdDate?: ServiceTime,
    readonly confirmedDate?: ServiceTime,
    readonly fulfilledDate?: ServiceTime,
    readonly cancelledDate?: ServiceTime,
  ) {}

  static fromJson(o: Json): SalesOrder {
    // The source quote is not kept, but an id sent as text still fails the order.
    int(o, 'sourceQuoteId');
    // An absent status reads as 'PENDING', so isPending is then true. Entries of lineItems that
    // are not objects are left out, and the order of the rest is kept.
    return new SalesOrder(
      requiredId(o),
      text(o, 'orderNumber') ?? 'Order',
      text(o, 'status') ?? 'PENDING',
      amount(o, 'totalAmount'),
      text(o, 'currency'),
      text(o, 'notes'),
      objectItems(list(o, 'lineItems')).map((l) => OrderLineItem.fromJson(l)),
      strictDateOr(o, 'createdDate'),
      strictDateOr(o, 'confirmedDate'),
      strictDateOr(o, 'fulfilledDate'),
      strictDateOr(o, 'cancelledDate'),
    );
  }

  /**
   * Case matters: 'confirmed' is neither confirmed nor pending.
   */
  get isConfirmed(): boolean {
    return this.status === 'CONFIRMED';
  }

  get isPending(): boolean {
    return this.status === 'PENDING';
  }
}

/*
 * Reads a recorded invoice payment from JSON and gives its method a readable label from the same
 * table that fixes the menu order.
 */
import { text, type Json } from '@/core/json/json_read';
import { strictDateOr } from '@/core/json/service_date_read';
import type { ServiceTime } from '@/core/regional';
import { amount, requiredId } from './sales_read';

/** The payment method codes the service takes, with their labels, in menu order. */
export const PAYMENT_METHODS: readonly (readonly [code: string, label: string])[] = [
  ['BANK_TRANSFER', 'Bank transfer'],
  ['CHECK', 'Check'],
  ['CASH', 'Cash'],
  ['CARD_MANUAL', 'Card (manual)'],
  ['OTHER', 'Other'],
];

export class InvoicePayment {
  constructor(
    readonly amount?: number,
    readonly method?: string,
    readonly reference?: string,
    readonly paidAt?: ServiceTime,
  ) {}

  static fromJson(o: Json): InvoicePayment {
    // The id is required but not kept: a payment without one throws.
    requiredId(o);
    return new InvoicePayment(
      amount(o, 'amount'),
      text(o, 'method'),
      text(o, 'reference'),
      strictDateOr(o, 'paidAt'),
    );
  }

  get methodLabel(): string {
    if (this.method === undefined) return 'Unknown';
    // A code missing from the table is shown as it came, so 'CRYPTO' reads 'CRYPTO' and a new
    // service code does not break the display.
    return PAYMENT_METHODS.find(([code]) => code === this.method)?.[1] ?? this.method;
  }
}

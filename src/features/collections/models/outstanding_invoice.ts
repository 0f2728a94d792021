import { text, type Json } from '@/core/json/json_read';
import { strictDateOr } from '@/core/json/service_date_read';
import { Invoice, amount, requiredId } from '@/features/sales';

/** An invoice of a customer that still waits for money; issued unless the service says otherwise. */
export class OutstandingInvoice extends Invoice {
  /** Reads JSON types strictly: a value of the wrong type fails the record. */
  static override fromJson(o: Json): OutstandingInvoice {
    return new OutstandingInvoice(
      requiredId(o),
      text(o, 'invoiceNumber') ?? 'Invoice',
      text(o, 'status') ?? 'ISSUED',
      amount(o, 'amount'),
      amount(o, 'amountPaid'),
      text(o, 'currency'),
      strictDateOr(o, 'dueDate'),
    );
  }

  get isOverdue(): boolean {
    return this.status === 'OVERDUE';
  }
}

/** Minor units as plain decimal text with two decimals: no grouping, no currency. */
export function plainAmount(minor: number): string {
  return (minor / 100).toFixed(2);
}

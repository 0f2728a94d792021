/*
 * Reads an invoice from JSON and derives from its status and amounts whether it can take a payment
 * and how much is still owed. Balances are worked out in minor units first and converted back for
 * display values.
 */
import { int, text, type Json } from '@/core/json/json_read';
import { strictDateOr } from '@/core/json/service_date_read';
import type { ServiceTime } from '@/core/regional';
import { fromMinor } from '@/core/regional/money';
import { balanceMinorOf } from './money';
import { amount, requiredId } from './sales_read';

/** The invoice raised for an order. */
export class Invoice {
  constructor(
    readonly id: number,
    readonly invoiceNumber: string,
    readonly status: string,
    readonly amount?: number,
    readonly amountPaid?: number,
    readonly currency?: string,
    readonly dueDate?: ServiceTime,
  ) {}

  static fromJson(o: Json): Invoice {
    // These four results are dropped on purpose of checking alone: a wrongly typed value, such as
    // a paid date list holding text, still throws and fails the record.
    int(o, 'sourceOrderId');
    strictDateOr(o, 'createdDate');
    strictDateOr(o, 'issueDate');
    strictDateOr(o, 'paidDate');
    return new Invoice(
      requiredId(o),
      text(o, 'invoiceNumber') ?? 'Invoice',
      text(o, 'status') ?? 'DRAFT',
      amount(o, 'amount'),
      amount(o, 'amountPaid'),
      text(o, 'currency'),
      strictDateOr(o, 'dueDate'),
    );
  }

  get isDraft(): boolean {
    return this.status === 'DRAFT';
  }

  get isPaid(): boolean {
    return this.status === 'PAID';
  }

  get isVoid(): boolean {
    return this.status === 'VOID';
  }

  /**
   * Works by exclusion, so ISSUED, OVERDUE and a status unknown to this class accept payment. A
   * record without a status was read as DRAFT and does not.
   */
  get acceptsPayment(): boolean {
    return !this.isDraft && !this.isPaid && !this.isVoid;
  }

  /** What is still owed, in minor units: amount minus paid (absent counts as 0), never below 0. */
  get balanceMinor(): number {
    return balanceMinorOf(this.amount, this.amountPaid);
  }

  /**
   * Going through minor units avoids float residue: 0.3 less 0.1 is 30 - 10 = 20 minor units, not
   * 0.19999999999999998.
   */
  get balance(): number {
    return fromMinor(this.balanceMinor);
  }
}

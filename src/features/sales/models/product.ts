/*
 * Reads a catalogue product from JSON, failing on a missing id and naming it 'Product' when the
 * name is absent or null.
 */
import { text, type Json } from '@/core/json/json_read';
import { amount, requiredId } from './sales_read';

/** A product of the active catalogue. */
export class Product {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly sku?: string,
    readonly unitPrice?: number,
    readonly currency?: string,
  ) {}

  static fromJson(o: Json): Product {
    // Checked for its type and not kept: a numeric description fails the product.
    text(o, 'description');
    return new Product(
      requiredId(o),
      text(o, 'name') ?? 'Product',
      text(o, 'sku'),
      amount(o, 'unitPrice'),
      text(o, 'currency'),
    );
  }
}

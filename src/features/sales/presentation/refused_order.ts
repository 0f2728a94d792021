/*
 * Stores what an order form needs alongside an order waiting offline, and rebuilds the form's
 * draft if that order is refused. The request itself holds only ids, quantities and notes, so
 * names and other product details come from the stored meta. orderDraftOf joins the two by product
 * id and gives up with undefined when no usable draft results.
 */
import { isJsonObject, type Json } from '@/core/network/api_client';
import type { RefusedChange } from '@/core/offline/refused_changes';
import { Contact } from '@/features/contacts';
import { Product } from '../models/product';
import type { LineDraft } from './sales_ui/draft_lines';

/** What an order form needs to show the order again, kept with it while it waits offline. */
export function orderOfflineMeta(customer: Contact, lines: readonly LineDraft[]): Json {
  return {
    customer: { id: customer.id, displayName: customer.displayName },
    products: lines.map(({ product: p }) => {
      // Optional fields are added only when set, so the stored object holds no undefined values.
      const o: Json = { id: p.id, name: p.name };
      if (p.sku !== undefined) o.sku = p.sku;
      if (p.unitPrice !== undefined) o.unitPrice = p.unitPrice;
      if (p.currency !== undefined) o.currency = p.currency;
      return o;
    }),
  };
}

/**
 * A draft ready for the form: it has at least one line, and notes is an empty text when the
 * request had none.
 */
export interface OrderDraft {
  customer: Contact;
  lines: LineDraft[];
  notes: string;
}

/** The order a refused change stands for, when it holds what the form needs; else none. */
export function orderDraftOf(change: RefusedChange): OrderDraft | undefined {
  const meta = change.meta;
  if (!meta || !isJsonObject(meta.customer) || !Array.isArray(meta.products)) return undefined;
  // Stored data may not have the shape fromJson expects; an exception there means no draft instead
  // of a crash.
  try {
    const customer = Contact.fromJson(meta.customer);
    const products = new Map<number, Product>();
    for (const p of meta.products) {
      if (!isJsonObject(p)) continue;
      const product = Product.fromJson(p);
      // If an id is stored twice, the later product wins.
      products.set(product.id, product);
    }
    const items = Array.isArray(change.data.items) ? change.data.items : [];
    const lines: LineDraft[] = [];
    for (const item of items) {
      if (!isJsonObject(item)) continue;
      // The line takes its price from the stored product, not from the item's unitPrice. An item
      // whose product is unknown adds no line.
      const product = typeof item.productId === 'number' ? products.get(item.productId) : undefined;
      const qty = typeof item.quantity === 'number' ? item.quantity : 1;
      if (product) lines.push({ product, qty });
    }
    const notes = typeof change.data.notes === 'string' ? change.data.notes : '';
    // A draft without lines is not worth offering, so a customer alone gives undefined.
    return lines.length > 0 ? { customer, lines, notes } : undefined;
  } catch {
    return undefined;
  }
}

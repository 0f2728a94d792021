import { int, text, type Json } from '@/core/json/json_read';

/** One recorded physical count, with the variance the service works out against the system quantity. */
export class StockCount {
  constructor(
    readonly productName?: string,
    readonly countedQty?: number,
    readonly systemQty?: number,
    readonly variance?: number,
    readonly countDate?: Date,
    readonly location?: string,
    readonly notes?: string,
    readonly id?: number,
    readonly productId?: number,
  ) {}

  /** A value of the wrong kind throws, which fails the whole list. */
  static fromJson(o: Json): StockCount {
    const date = o.countDate;
    const parsed = typeof date === 'string' && date !== '' ? new Date(date) : undefined;
    text(o, 'productSku');
    text(o, 'countedBy');
    int(o, 'countedById');
    return new StockCount(
      text(o, 'productName'),
      int(o, 'countedQty'),
      int(o, 'systemQty'),
      int(o, 'variance'),
      parsed && !Number.isNaN(parsed.getTime()) ? parsed : undefined,
      text(o, 'location'),
      text(o, 'notes'),
      int(o, 'id'),
      int(o, 'productId'),
    );
  }
}

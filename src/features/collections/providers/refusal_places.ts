import { registerRefusalPlace } from '@/core/offline/refused_changes_provider';
import { PAYMENT_PATH } from '../data/collection_repository';

/** A payment collected against an invoice. */
export const isPaymentPath = (path: string): boolean => PAYMENT_PATH.test(path);

/** The invoice a refused payment was collected against. */
export function paymentInvoiceId(path: string): number | undefined {
  const m = PAYMENT_PATH.exec(path);
  return m ? Number(m[1]) : undefined;
}

/** A refused payment opens the collection screen of the customer it was taken from. */
export function registerCollectionRefusalPlaces(): void {
  registerRefusalPlace(({ path, meta }) => {
    if (!isPaymentPath(path)) return undefined;
    const contactId = meta?.contactId;
    if (typeof contactId !== 'number') return undefined;
    const customerName = typeof meta?.customerName === 'string' ? meta.customerName : 'Customer';
    return { page: 'CollectPayment', params: { contactId, customerName } };
  });
}

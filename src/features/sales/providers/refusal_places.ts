import { registerRefusalPlace } from '@/core/offline/refused_changes_provider';
import { DIRECT_ORDER_PATH } from '../data/sales_repository';

/** A direct order. */
export const isDirectOrderPath = (path: string): boolean => path === DIRECT_ORDER_PATH;

/** A refused direct order opens the order form, which offers it again. */
export function registerSalesRefusalPlaces(): void {
  registerRefusalPlace(({ path }) => (isDirectOrderPath(path) ? { page: 'CreateOrder' } : undefined));
}

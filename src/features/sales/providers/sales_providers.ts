/*
 * Ties the sales repository, the signed-in user's company and the paged list notifier together as
 * providers for the sales data. Each paged list watches the repository and the company id and
 * builds a notifier around one fetch callback; the notifier asks for page 0 by itself when it is
 * built. Single records come from families keyed by a record id, which ask the repository without
 * looking at the company.
 */
import { ApiClient } from '@/core/network/api_client';
import { notifierProvider, provider } from '@/core/state';
import { asyncFamily, asyncProvider } from '@/core/state/async_value';
import { authProvider } from '@/features/auth';
import { SalesRepository } from '../data/sales_repository';
import type { Deal } from '../models/deal';
import type { Product } from '../models/product';
import type { Quote } from '../models/quote';
import type { SalesOrder } from '../models/sales_order';
import { SalesListNotifier } from './sales_lists';

export const DEALS_LOAD_FAILED = 'Failed to load deals.';
export const QUOTES_LOAD_FAILED = 'Failed to load quotes.';
export const ORDERS_LOAD_FAILED = 'Failed to load orders.';

export const salesRepositoryProvider = provider(() => new SalesRepository(ApiClient.instance), {
  name: 'salesRepository',
});

/**
 * Reads 0 when nobody is signed in or the user has no company. The list notifiers and the product
 * list take 0 to mean "load nothing", so a different fallback would send real requests for a
 * company that does not exist.
 */
const companyIdProvider = provider((ref) => ref.watch(authProvider).user?.companyId ?? 0, {
  name: 'salesCompanyId',
});

/**
 * The callback takes only the page, so a status filter set on this list would clear it and load
 * the same unfiltered deals again.
 */
export const dealListProvider = notifierProvider(
  (ref) => {
    const repo = ref.watch(salesRepositoryProvider);
    const companyId = ref.watch(companyIdProvider);
    return new SalesListNotifier<Deal>(
      (page) => repo.fetchDeals(companyId, page),
      companyId,
      DEALS_LOAD_FAILED,
    );
  },
  { name: 'dealList', autoDispose: true },
);

export const quoteListProvider = notifierProvider(
  (ref) => {
    const repo = ref.watch(salesRepositoryProvider);
    const companyId = ref.watch(companyIdProvider);
    return new SalesListNotifier<Quote>(
      (page, status) => repo.fetchQuotes(companyId, page, status),
      companyId,
      QUOTES_LOAD_FAILED,
    );
  },
  { name: 'quoteList', autoDispose: true },
);

export const orderListProvider = notifierProvider(
  (ref) => {
    const repo = ref.watch(salesRepositoryProvider);
    const companyId = ref.watch(companyIdProvider);
    return new SalesListNotifier<SalesOrder>(
      (page, status) => repo.fetchOrders(companyId, page, status),
      companyId,
      ORDERS_LOAD_FAILED,
    );
  },
  { name: 'orderList', autoDispose: true },
);

/** The accounts a deal may be for (the company's first 100 active contacts); none without a company. */
export const dealContactOptionsProvider = asyncFamily(
  async (ref, companyId: number) =>
    companyId === 0 ? [] : ref.watch(salesRepositoryProvider).fetchContactOptions(companyId),
  { name: 'dealContactOptions' },
);

/** A quote and its lines, asked one after the other; fails when either fails. */
export const quoteDetailProvider = asyncFamily(
  async (ref, id: number) => {
    const repo = ref.watch(salesRepositoryProvider);
    const quote = await repo.fetchQuote(id);
    // Starts only once the quote has arrived, so a quote that fails to load costs no second
    // request.
    const lineItems = await repo.fetchQuoteLineItems(id);
    return { quote, lineItems };
  },
  { name: 'quoteDetail' },
);

export const orderDetailProvider = asyncFamily(
  (ref, id: number) => ref.watch(salesRepositoryProvider).fetchOrder(id),
  { name: 'orderDetail' },
);

export const invoiceByOrderProvider = asyncFamily(
  (ref, orderId: number) => ref.watch(salesRepositoryProvider).fetchInvoiceByOrder(orderId),
  { name: 'invoiceByOrder' },
);

/**
 * Keyed by the invoice's id, while the invoice itself is looked up by its order's id. Both are
 * plain numbers, so the type checker won't notice when they are swapped.
 */
export const invoicePaymentsProvider = asyncFamily(
  (ref, invoiceId: number) => ref.watch(salesRepositoryProvider).fetchPayments(invoiceId),
  { name: 'invoicePayments' },
);

/** The whole active catalogue; empty without a call when there is no company. */
export const productListProvider = asyncProvider<readonly Product[]>(
  async (ref) => {
    const repo = ref.watch(salesRepositoryProvider);
    const companyId = ref.watch(companyIdProvider);
    // Comes after both watches, so the list depends on the company id even while that is 0.
    if (companyId === 0) return [];
    return repo.fetchProducts(companyId);
  },
  { name: 'productList' },
);

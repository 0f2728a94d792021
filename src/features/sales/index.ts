// The sales feature's front door: what other features use of it. Everything
// else stays inside the feature; its screens are opened by their page names.
export { SalesRepository } from './data/sales_repository';
export { Deal } from './models/deal';
export { Invoice } from './models/invoice';
export { InvoicePayment } from './models/invoice_payment';
export { Product } from './models/product';
export { amount, requiredId } from './models/sales_read';
export { SalesTarget } from './models/sales_target';
export { PaymentSheet } from './presentation/sales_ui/payment_sheet';
export type { PaymentInput } from './presentation/sales_ui/payment_sheet';
export { ContactPickerSheet, PICKER_SHEET, ProductPickerSheet } from './presentation/sales_ui/pickers';
export { myTargetsProvider } from './providers/my_targets_provider';
export { dealListProvider, salesRepositoryProvider } from './providers/sales_providers';

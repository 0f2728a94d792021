// In-memory address bar, where no platform file applies. Android resolves
// address_bar.native.ts and the browser address_bar.web.ts.
import type { AddressBar } from './address_bar_types';
import { MemoryAddressBar } from './memory_address_bar';

export type { AddressBar } from './address_bar_types';

export const addressBar: AddressBar = new MemoryAddressBar();

// In-memory address book: used by tests. Android resolves device_contacts.native.ts
// and the browser device_contacts.web.ts.
import { MemoryDeviceContacts, type DeviceContactsPort } from './device_contacts_types';

export * from './device_contacts_types';

export const deviceContacts: DeviceContactsPort = new MemoryDeviceContacts();

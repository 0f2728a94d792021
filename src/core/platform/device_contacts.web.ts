import type { DeviceContactsPort } from './device_contacts_types';

export * from './device_contacts_types';

/** A browser has no address book a page may read: it answers no contacts. */
export const deviceContacts: DeviceContactsPort = {
  isAvailable: false,
  requestPermission: () => Promise.resolve(false),
  readAll: () => Promise.resolve([]),
};

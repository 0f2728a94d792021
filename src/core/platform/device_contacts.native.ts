/*
 * Asks for the contacts permission and turns expo-contacts rows into plain names and number lists.
 */
import { Contact, ContactField, requestPermissionsAsync } from 'expo-contacts';

import type { DeviceContactsPort } from './device_contacts_types';

export * from './device_contacts_types';

const FIELDS = [ContactField.FULL_NAME, ContactField.PHONES] as const;

/** The phone's address book through expo-contacts: names and phone numbers only, no photos. */
export const deviceContacts: DeviceContactsPort = {
  isAvailable: true,
  async requestPermission() {
    return (await requestPermissionsAsync()).granted;
  },
  // Does not ask for permission itself. A contact without a usable number stays in the result with
  // an empty list, and a null name becomes undefined.
  async readAll() {
    const rows = await Contact.getAllDetails(FIELDS);
    return rows.map((row) => ({
      name: row.fullName ?? undefined,
      numbers: (row.phones ?? [])
        .map((p) => p.number)
        .filter((n): n is string => typeof n === 'string' && n !== ''),
    }));
  },
};

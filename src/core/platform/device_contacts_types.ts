/** One contact of the phone's address book: its display name and its numbers as stored. */
export interface DeviceContact {
  name?: string;
  numbers: string[];
}

/** The phone's own contacts, read only. */
export interface DeviceContactsPort {
  /** False where the platform has no address book the app may read (the browser). */
  readonly isAvailable: boolean;
  /** Asks for the contacts permission; true when granted. */
  requestPermission(): Promise<boolean>;
  /** Every contact with its phone numbers, in the order the phone lists them. */
  readAll(): Promise<DeviceContact[]>;
}

/** An address book whose contents and answers a test sets. */
export class MemoryDeviceContacts implements DeviceContactsPort {
  isAvailable = true;
  granted = true;
  contacts: DeviceContact[] = [];
  /** Set to make the next reads fail. */
  readError: Error | undefined;
  permissionRequests = 0;
  reads = 0;

  async requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    return this.granted;
  }

  async readAll(): Promise<DeviceContact[]> {
    this.reads++;
    if (this.readError) throw this.readError;
    return this.contacts.map((c) => ({ ...c, numbers: [...c.numbers] }));
  }
}

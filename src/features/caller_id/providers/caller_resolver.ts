import type { CallerIdRepository } from '../data/caller_id_repository';
import { CallerIdentity, CallerMatch, type DeviceContactMatch } from '../models/caller_identity';
import { DeviceContactService } from '../data/device_contact_service';

export interface ContactLookup {
  lookup(number: string): Promise<DeviceContactMatch | undefined>;
}

/**
 * Who a number belongs to: the company's CRM first; the phone's contacts only
 * when the CRM has no best match (or the user has no company, when the CRM
 * is not asked). Never fails: an unreachable or unreadable
 * CRM answer counts as no match.
 */
export const CallerResolver = {
  async resolve(
    companyId: number,
    number: string,
    repository: CallerIdRepository,
    contacts: ContactLookup = DeviceContactService.instance,
  ): Promise<CallerIdentity> {
    let identity = CallerIdentity.unmatched(number);
    // Without a company there is no CRM to ask: only the phone's contacts can tell.
    if (companyId > 0) {
      try {
        identity = await repository.identify(companyId, number);
      } catch {
        identity = CallerIdentity.unmatched(number);
      }
    }
    if (identity.matched && identity.bestMatch) return identity;
    let saved: DeviceContactMatch | undefined;
    try {
      saved = await contacts.lookup(number);
    } catch {
      saved = undefined;
    }
    if (!saved) return identity;
    return new CallerIdentity(
      number,
      true,
      CallerMatch.saved(saved.displayName, saved.number),
      identity.contacts,
      identity.leads,
      identity.users,
    );
  },
} as const;

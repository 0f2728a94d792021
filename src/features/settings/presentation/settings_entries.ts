import type { Permissions, PermissionsValue } from '@/core/auth/permissions';
import type { IconName } from '@/core/ui';

/** One permission: a module label and an action on it. */
export interface PermissionNeed {
  label: string;
  action: string;
}

/** One administration row of the settings hub and the page it opens. */
export interface SettingsEntry {
  title: string;
  subtitle: string;
  icon: IconName;
  /** The page the row pushes. */
  page: string;
  /** Every one of these must be granted for the row to show. */
  requires: readonly PermissionNeed[];
}

export const COMPANY_SETTINGS: PermissionNeed = { label: 'Manage Company Settings', action: 'view' };
export const CONTACTS: PermissionNeed = { label: 'Manage Contacts', action: 'view' };
export const LEADS: PermissionNeed = { label: 'Manage Leads', action: 'view' };
export const AUDIT_LOG: PermissionNeed = { label: 'Manage Audit Log', action: 'view' };

/** The administration rows in their order. */
const _entries: readonly SettingsEntry[] = [
  {
    title: 'Company Settings',
    subtitle: 'Currency, timezone, business hours',
    icon: 'office-building-outline',
    page: 'CompanyGeneralSettings',
    requires: [COMPANY_SETTINGS],
  },
  {
    title: 'Communication',
    subtitle: 'Email, SMS & WhatsApp provider status',
    icon: 'forum-outline',
    page: 'CommunicationSettings',
    requires: [COMPANY_SETTINGS],
  },
  {
    title: 'Storage',
    subtitle: 'File storage provider & connection status',
    icon: 'cloud-outline',
    page: 'StorageSettings',
    requires: [COMPANY_SETTINGS],
  },
  {
    title: 'Custom Fields',
    subtitle: 'Configured fields per record type',
    icon: 'view-list-outline',
    page: 'CustomFields',
    requires: [COMPANY_SETTINGS],
  },
  {
    title: 'Lead Scoring Rules',
    subtitle: 'Signals and point values',
    icon: 'trending-up',
    page: 'LeadScoringRules',
    requires: [COMPANY_SETTINGS],
  },
  {
    // Moves every contact and lead of the company in or out.
    title: 'Import & Export',
    subtitle: 'Bulk CSV import/export for contacts & leads',
    icon: 'swap-vertical',
    page: 'ImportExport',
    requires: [COMPANY_SETTINGS, CONTACTS, LEADS],
  },
  {
    title: 'Audit Log',
    subtitle: 'Company-wide activity feed',
    icon: 'clipboard-check-outline',
    page: 'AuditLog',
    requires: [AUDIT_LOG],
  },
];

/** Every administration row, whoever is signed in (the pages they open). */
export function allAdministrationEntries(): readonly SettingsEntry[] {
  return _entries;
}

/**
 * The administration rows the user's permissions grant, in their order.
 * Nothing while the permissions load. This only decides what is offered: the
 * service still decides what each page may read or change.
 */
export function administrationEntries(permissions: PermissionsValue): SettingsEntry[] {
  if (permissions.status !== 'data') return [];
  const granted: Permissions = permissions.value;
  return _entries.filter((e) => e.requires.every((r) => granted.can(r.label, r.action)));
}

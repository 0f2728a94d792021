/*
 * Checks which administration rows a set of permissions brings up, and in what order. Each case
 * turns short grant strings into a permissions value, passes it to `administrationEntries` and
 * compares the titles. No screen is rendered, since the filter is a plain function.
 */
import { Permissions, type PermissionsValue } from '@/core/auth/permissions';
import { administrationEntries } from './settings_entries';

/** A role that grants exactly the given label/action pairs ("Manage Leads:view"). */
function role(...grants: string[]): PermissionsValue {
  // Groups the actions by label: "A:view" and "A:update" become one row A with two actions, not
  // two rows with the same label.
  const byLabel = new Map<string, string[]>();
  for (const g of grants) {
    // Splits at the colon, so a label must not contain one itself.
    const [label, action] = g.split(':');
    byLabel.set(label, [...(byLabel.get(label) ?? []), action]);
  }
  const rows = [...byLabel].map(([label, actions]) => ({
    label,
    actions: actions.map((name) => ({ name, isGranted: true })),
  }));
  // Some other grant, so an otherwise empty role is not read as "allow everything".
  rows.push({ label: 'Manage Tasks', actions: [{ name: 'view', isGranted: true }] });
  return { status: 'data', value: Permissions.fromRows(rows) };
}

/**
 * The five rows that need nothing but the company settings permission, in display order; the
 * comparison is order-sensitive.
 */
const COMPANY = ['Company Settings', 'Communication', 'Storage', 'Custom Fields', 'Lead Scoring Rules'];
const ALL = [...COMPANY, 'Import & Export', 'Audit Log'];

describe('the administration rows of the settings hub', () => {
  // "Import & Export" needs three grants at once, so the cases leave out company settings in one
  // and leads in another, and the row stays hidden in both. A grant counts for its own action
  // only: "update" doesn't open a row that asks for "view".
  it.each<[string, PermissionsValue, string[]]>([
    ['a plain role', role('Manage Setting:view', 'Manage Contacts:view'), []],
    ['company settings alone', role('Manage Company Settings:view'), COMPANY],
    [
      'company settings with contacts and leads',
      role('Manage Company Settings:view', 'Manage Contacts:view', 'Manage Leads:view'),
      [...COMPANY, 'Import & Export'],
    ],
    ['contacts and leads without company settings', role('Manage Contacts:view', 'Manage Leads:view'), []],
    [
      'company settings and contacts but not leads',
      role('Manage Company Settings:view', 'Manage Contacts:view'),
      COMPANY,
    ],
    ['the audit log alone', role('Manage Audit Log:view'), ['Audit Log']],
    ['an action other than view', role('Manage Company Settings:update', 'Manage Audit Log:export'), []],
    [
      'every administration permission',
      role(
        'Manage Company Settings:view',
        'Manage Contacts:view',
        'Manage Leads:view',
        'Manage Audit Log:view',
      ),
      ALL,
    ],
    ['no permission list (every check passes)', { status: 'data', value: Permissions.allowAll }, ALL],
    ['permissions still loading', { status: 'loading' }, []],
  ])('%s', (_role, permissions, titles) => {
    expect(administrationEntries(permissions).map((e) => e.title)).toEqual(titles);
  });

  it('keeps the order from "Company Settings" first to "Audit Log" last, seven rows in all', () => {
    const rows = administrationEntries({ status: 'data', value: Permissions.allowAll });
    expect(rows).toHaveLength(7);
    expect(rows[0].title).toBe('Company Settings');
    expect(rows.at(-1)?.title).toBe('Audit Log');
  });
});

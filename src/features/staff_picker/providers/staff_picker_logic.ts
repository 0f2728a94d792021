import type { StaffMember } from '../models/staff_member';

export const LOAD_STAFF_FAILED = 'Failed to load staff.';

/** The colleagues a picker offers: never the user themself, an excluded id or an inactive colleague. */
export function offeredStaff(
  loaded: readonly StaffMember[],
  myId: number,
  excludeIds: ReadonlySet<number>,
): StaffMember[] {
  return loaded.filter((m) => m.id !== myId && !excludeIds.has(m.id) && m.isActive);
}

/** The colleagues whose name, designation or department contains the text, in any case. */
export function searchStaff(all: readonly StaffMember[], text: string): readonly StaffMember[] {
  const q = text.trim().toLowerCase();
  if (q === '') return all;
  return all.filter((m) =>
    [m.displayName, m.designation, m.department].some((v) => (v ?? '').toLowerCase().includes(q)),
  );
}

/** The ticked colleagues in the order they were offered; ticked ids not offered are left out. */
export function tickedInOrder(all: readonly StaffMember[], selected: ReadonlySet<number>): StaffMember[] {
  return all.filter((m) => selected.has(m.id));
}

/** The confirm action's text: the label, and the number ticked when there is one. */
export function confirmText(label: string, count: number): string {
  return count > 0 ? `${label} (${count})` : label;
}

/** A row's second line: the designation and the department that are there. */
export function staffSubtitle(m: StaffMember): string | undefined {
  const parts = [m.designation, m.department].filter((p): p is string => !!p && p !== '');
  return parts.length > 0 ? parts.join(' · ') : undefined;
}

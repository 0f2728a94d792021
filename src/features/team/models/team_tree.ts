import type { AccessMe, TeamUser } from './team_records';

/**
 * The order of the org tree: each person after their manager, a whole subtree
 * before the next sibling, siblings by name in any case. A member whose
 * manager is not in the list is a root; people whose chain loops inside the
 * list never reach a root and are left out; an id appears once.
 */
export function treeOrder(members: readonly TeamUser[]): TeamUser[] {
  const ids = new Set(members.map((m) => m.id));
  const groups = new Map<number | undefined, TeamUser[]>();
  for (const m of members) {
    const parent = m.reportsToId !== undefined && ids.has(m.reportsToId) ? m.reportsToId : undefined;
    const group = groups.get(parent) ?? [];
    group.push(m);
    groups.set(parent, group);
  }
  for (const group of groups.values()) {
    group.sort((a, b) => {
      const x = a.name.toLowerCase();
      const y = b.name.toLowerCase();
      return x < y ? -1 : x > y ? 1 : 0;
    });
  }
  const out: TeamUser[] = [];
  const emitted = new Set<number>();
  const walk = (parent: number | undefined) => {
    for (const m of groups.get(parent) ?? []) {
      if (emitted.has(m.id)) continue;
      emitted.add(m.id);
      out.push(m);
      walk(m.id);
    }
  };
  walk(undefined);
  return out;
}

/** Indent steps of a row at a depth: none for 1 or less, at most 6. */
export function indentSteps(depth: number): number {
  return Math.min(6, Math.max(0, depth - 1));
}

/** "Team · 2 direct, 5 total": direct are the members of level 1 or less. */
export function teamLabel(members: readonly TeamUser[]): string {
  const direct = members.filter((m) => m.level <= 1).length;
  return `Team · ${direct} direct, ${members.length} total`;
}

/** The "My team" row's second line. */
export function myTeamSubtitle(access: AccessMe | undefined): string | undefined {
  if (access === undefined) return undefined;
  if (access.directReports >= 1) return `${access.directReports} direct, ${access.totalReports} total`;
  return access.reportsTo ? `Reports to ${access.reportsTo.name}` : undefined;
}

/** The waiting-requests badge: none for 0, "99+" past 99. */
export function badgeText(count: number): string | undefined {
  if (count <= 0) return undefined;
  return count >= 100 ? '99+' : String(count);
}

import { epochOf } from '@/core/regional/regional';

import type { DeliveryAssignment } from '../../models/delivery_models';

/** Overdue first; then by deadline (none last); without deadlines by title, by character codes. */
export function orderAssignments(list: readonly DeliveryAssignment[]): DeliveryAssignment[] {
  return [...list].sort((a, b) => {
    if (a.overdue !== b.overdue) return a.overdue ? -1 : 1;
    if (a.deadline === undefined && b.deadline === undefined)
      return a.activityTitle < b.activityTitle ? -1 : a.activityTitle > b.activityTitle ? 1 : 0;
    if (a.deadline === undefined) return 1;
    if (b.deadline === undefined) return -1;
    return epochOf(a.deadline) - epochOf(b.deadline);
  });
}

/** The facts line of an assignment card: role, deadline and report count, those present. */
export function assignmentFacts(a: DeliveryAssignment, dateText: (a: DeliveryAssignment) => string): string {
  const parts: string[] = [];
  if (a.roleLabel) parts.push(a.roleLabel);
  if (a.deadline !== undefined) parts.push(`Due ${dateText(a)}`);
  if (a.myReportCount > 0) parts.push(`${a.myReportCount} report${a.myReportCount === 1 ? '' : 's'}`);
  return parts.join('  -  ');
}

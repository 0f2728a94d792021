/*
 * Computes three read-only views of one company's people on request: headcounts, a count per
 * gender and a paged ranking by involvement. Each handler loads the people through companyPeople,
 * filters or sorts them in memory and wraps the result with ok. Nothing is stored between calls.
 */
import type { ServiceApp } from '../app';
import { ok, require422 } from '../envelope';
import { queryInt } from './projects';
import { companyPeople, seedOf } from './staff_reports_seed';

// Team insights: the company's headcount by account state, its designations
// and roles, the gender split and the involvement ranking.

export function registerTeamInsightRoutes(app: ServiceApp): void {
  app.get('/api/user/analytics/:companyId', (req) => {
    const people = companyPeople(req, req.params.companyId);
    // A person whose status is none of the three tested below still counts in the total, so the
    // three need not add up to it.
    const count = (test: (status: string) => boolean) => people.filter((p) => test(p.status)).length;
    return ok({
      'Total Users': people.length,
      'Active Users': count((s) => s === 'ACTIVE'),
      'InActive Users': count((s) => s === 'INACTIVE'),
      'Pending Users': count((s) => s === 'PENDING'),
      'Internal Users': people.filter((p) => p.internal).length,
      'External Users': people.filter((p) => !p.internal).length,
      Designation: new Set(people.map((p) => p.designation)).size,
      Roles: seedOf(req).roles,
    });
  });

  app.get('/api/user/gender/:companyId', (req) => {
    const genderCounts: Record<string, number> = {};
    for (const p of companyPeople(req, req.params.companyId)) {
      // A gender that nobody has gets no key at all, rather than a zero.
      genderCounts[p.gender] = (genderCounts[p.gender] ?? 0) + 1;
    }
    return ok({ genderCounts });
  });

  app.get('/api/user/involvement/ranking', (req) => {
    const people = companyPeople(req, req.query.get('companyId'));
    const page = queryInt(req, 'page') ?? 1;
    const size = queryInt(req, 'size') ?? 10;
    require422(page >= 1 && size >= 1 && size <= 100, 'page starts at 1 and size is 1 to 100.');
    // Ranks are given after the sort and before paging, so page 2 of size 10 starts at rank 11.
    // Equal totals go by the lower id and still get different ranks.
    const ranked = people
      .filter((p) => p.status === 'ACTIVE')
      .map((p) => ({ p, total: p.projects + p.tasks }))
      .sort((a, b) => b.total - a.total || a.p.id - b.p.id)
      .map(({ p, total }, i) => ({
        rank: i + 1,
        userId: p.id,
        firstName: p.firstName,
        middleName: p.middleName ?? null,
        lastName: p.lastName,
        department: p.department === '' ? null : p.department,
        designation: p.designation,
        projectCount: p.projects,
        taskCount: p.tasks,
        totalInvolvement: total,
      }));
    // A page past the end gives empty rows, while totalItems still counts the active people.
    const rows = ranked.slice((page - 1) * size, page * size);
    return ok({ rows, totalItems: ranked.length, page, size });
  });
}

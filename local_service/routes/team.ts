/*
 * Serves the reporting tree, the approval queue and approval delegations from a store seeded under
 * the "team" feature of the request's state. Each handler resolves the caller first and then works
 * on that store. waitingFor passes the pending leave requests and expense claims through routeTo,
 * and the queue listing, the access summary and the decision handlers all read its result, so a
 * caller can decide only what the queue would show them. Leave records belong to the leave store
 * and are changed in place there, while expenses and delegations are held here.
 */
import type { Request, ServiceApp } from '../app';
import { HttpError, ok, require422 } from '../envelope';
import { readSeed, type SeedUser } from '../state';
import { leaveJson, leaveStore, caller, plusDays } from './leave_store';
import { companyToday, dayOf } from './profile';

/**
 * Both dates are inclusive yyyy-MM-dd texts. An empty modules list means the delegation covers
 * every module, and active is a manual switch that applies on top of the date range.
 */
interface Delegation {
  id: number;
  fromUserId: number;
  toUserId: number;
  fromDate: string;
  toDate: string;
  modules: string[];
  active: boolean;
}

interface ExpenseClaim {
  id: number;
  userId: number;
  category: string;
  amount: number;
  currency: string;
  expenseDate: string;
  description: string;
  status: 'PENDING' | 'APPROVED' | 'REJECTED';
  rejectReason: string;
}

/**
 * Dates are given as day offsets from today, so seeded delegations and claims keep the same
 * distance from the current day whenever the store is built.
 */
interface TeamSeed {
  reportsTo: Record<string, number>;
  departments: Record<string, string>;
  admins: number[];
  delegations: (Omit<Delegation, 'id' | 'fromDate' | 'toDate'> & { fromInDays: number; toInDays: number })[];
  expenses: (Omit<ExpenseClaim, 'id' | 'expenseDate' | 'status' | 'rejectReason'> & { inDays: number })[];
}

/**
 * A user without an entry in reportsTo has no manager. The departments record keeps its string
 * keys, so lookups must convert the user id to text.
 */
interface TeamStore {
  reportsTo: Map<number, number>;
  departments: Record<string, string>;
  admins: Set<number>;
  delegations: Delegation[];
  expenses: ExpenseClaim[];
  nextId: number;
}

const MODULES = ['LEAVE', 'EXPENSE'];

function teamStore(req: Request): TeamStore {
  return req.state.feature('team', () => {
    const seed = readSeed<TeamSeed>('team.json');
    // One "today", that of company 1, dates all the seeded rows, so the user list must hold at
    // least one user of that company.
    const today = companyToday(
      req,
      req.state.users.find((u) => u.companyId === 1)!,
    );
    // JSON object keys are strings, so reportsTo keys become numbers here; without that, lookups
    // by numeric user id would find nothing. Seeded ids count up from 7001 for delegations and
    // 8001 for expenses, and delegations created later start at 9001.
    return {
      reportsTo: new Map(Object.entries(seed.reportsTo).map(([k, v]) => [Number(k), v])),
      departments: seed.departments,
      admins: new Set(seed.admins),
      delegations: seed.delegations.map(({ fromInDays, toInDays, ...d }, i) => ({
        ...d,
        id: 7001 + i,
        fromDate: plusDays(today, fromInDays),
        toDate: plusDays(today, toInDays),
      })),
      expenses: seed.expenses.map(({ inDays, ...e }, i) => ({
        ...e,
        id: 8001 + i,
        expenseDate: plusDays(today, inDays),
        status: 'PENDING' as const,
        rejectReason: '',
      })),
      nextId: 9001,
    };
  });
}

/**
 * Gives undefined both for an unknown id and for a user of another company, so callers answer the
 * two cases alike and do not reveal which ids exist elsewhere.
 */
function colleague(req: Request, me: SeedUser, id: number): SeedUser | undefined {
  const user = req.state.user(id);
  return user && user.companyId === me.companyId ? user : undefined;
}

/**
 * The level key is left out entirely when no level is passed, because spreading null adds nothing.
 */
function personJson(store: TeamStore, u: SeedUser, level?: number): Record<string, unknown> {
  return {
    id: u.id,
    name: `${u.firstName} ${u.lastName}`,
    email: u.email,
    designation: u.designation ?? null,
    department: store.departments[String(u.id)] ?? null,
    avatarUrl: null,
    reportsToId: store.reportsTo.get(u.id) ?? null,
    ...(level === undefined ? null : { level }),
  };
}

/** The people below `root`, each with their depth; depth 0 is the whole tree, 1 the direct reports. */
function below(req: Request, store: TeamStore, root: SeedUser, depth: number): Record<string, unknown>[] {
  // Walks the tree breadth first, one layer of managers at a time. If 2 reports to the root and 3
  // reports to 2, depth 1 yields only 2 at level 1, while depth 0 also yields 3 at level 2. A
  // negative depth yields an empty list.
  const out: Record<string, unknown>[] = [];
  const seen = new Set([root.id]);
  let layer = [root.id];
  for (let level = 1; layer.length > 0 && (depth === 0 || level <= depth); level++) {
    const next: number[] = [];
    for (const u of req.state.users) {
      // The root starts out in seen and people join it once found, so a reporting cycle ends the
      // walk instead of looping, and nobody is listed twice.
      if (seen.has(u.id) || u.companyId !== root.companyId) continue;
      // The fallback -1 stands for "no manager" and relies on no user having that id.
      if (!layer.includes(store.reportsTo.get(u.id) ?? -1)) continue;
      seen.add(u.id);
      next.push(u.id);
      out.push(personJson(store, u, level));
    }
    // The new layer takes over only after the full scan, so levels stay right whatever the order
    // of the user list.
    layer = next;
  }
  return out;
}

/**
 * Text comparison orders yyyy-MM-dd days correctly. Both ends count, so a delegation whose two
 * dates equal today is effective for that one day.
 */
function isEffective(d: Delegation, today: string): boolean {
  return d.active && d.fromDate <= today && today <= d.toDate;
}

/** How a request of `requester` reaches `me`, if it does: as manager, as delegate, or as administrator. */
function routeTo(req: Request, store: TeamStore, me: SeedUser, requesterId: number, module: string) {
  // Nobody can decide their own request, not even an administrator, and requests from another
  // company stop here.
  if (requesterId === me.id || !colleague(req, me, requesterId)) return undefined;
  const manager = store.reportsTo.get(requesterId);
  if (manager === me.id) return 'MANAGER';
  const today = companyToday(req, me);
  // Only a delegation given by the requester's direct manager counts, and it does not chain: if
  // the manager delegates to B and B delegates to C, C gets nothing from it. With no manager, no
  // delegation can match.
  const delegated = store.delegations.some(
    (d) =>
      d.fromUserId === manager &&
      d.toUserId === me.id &&
      isEffective(d, today) &&
      (d.modules.length === 0 || d.modules.includes(module)),
  );
  if (delegated) return 'DELEGATION';
  // Administrator comes last, so an admin who is also the manager or delegate is reported under
  // that closer role.
  return store.admins.has(me.id) ? 'ADMIN' : undefined;
}

/**
 * The filtered entries hold the record objects themselves rather than copies, which is what lets
 * the decision handlers change a status through them.
 */
function waitingFor(req: Request, me: SeedUser) {
  const store = teamStore(req);
  const leave = leaveStore(req)
    .requests.filter((r) => r.approveStatus === 'PENDING')
    .map((r) => ({ r, via: routeTo(req, store, me, r.userId, 'LEAVE') }))
    .filter((x) => x.via !== undefined);
  const expense = store.expenses
    .filter((e) => e.status === 'PENDING')
    .map((e) => ({ e, via: routeTo(req, store, me, e.userId, 'EXPENSE') }))
    .filter((x) => x.via !== undefined);
  return { store, leave, expense };
}

/** The reason of a rejection: required, kept as typed but trimmed. */
function rejectReason(req: Request): string {
  const body = (req.body ?? {}) as Record<string, unknown>;
  const reason = typeof body.rejectReason === 'string' ? body.rejectReason.trim() : '';
  require422(reason !== '', 'Give a reason for the rejection.');
  require422(reason.length <= 2000, 'The reason is too long.');
  return reason;
}

/**
 * Only a JSON number passes: 12 is accepted, while the text "12" or a missing body gets a 422.
 */
function bodyId(req: Request): number {
  const id = ((req.body ?? {}) as Record<string, unknown>).id;
  require422(typeof id === 'number' && Number.isInteger(id), '"id" must be a whole number.');
  return id;
}

/**
 * Shared by create and update, so an update must send the full set of fields; leaving out active
 * turns the delegation off. The giver is absent from the result, so the body cannot name someone
 * else as fromUserId.
 */
function delegationBody(req: Request, me: SeedUser): Omit<Delegation, 'id' | 'fromUserId'> {
  const body = (req.body ?? {}) as Record<string, unknown>;
  const toUserId = body.toUserId;
  require422(typeof toUserId === 'number' && Number.isInteger(toUserId), 'Choose who approves for you.');
  require422(toUserId !== me.id, 'You cannot delegate to yourself.');
  require422(colleague(req, me, toUserId) !== undefined, 'That colleague is not in your company.');
  const fromDate = dayOf(body.fromDate);
  const toDate = dayOf(body.toDate);
  require422(fromDate !== undefined && toDate !== undefined, 'Dates must be days as yyyy-MM-dd.');
  // Equal dates are allowed and make a one-day delegation.
  require422(toDate >= fromDate, 'The end date cannot be before the start date.');
  const modules = body.modules;
  // An empty array passes, since every is true for no elements, and routeTo then reads it as all
  // modules.
  require422(
    Array.isArray(modules) && modules.every((m) => typeof m === 'string' && MODULES.includes(m)),
    'Modules must be LEAVE or EXPENSE.',
  );
  return { toUserId, fromDate, toDate, modules: modules as string[], active: body.active === true };
}

/** The org chart, the access summary, the requests waiting for the caller and approval delegations. */
export function registerTeamRoutes(app: ServiceApp): void {
  app.get('/api/user/me/team', (req) => {
    const me = caller(req);
    // A missing or non-numeric depth becomes 0, the whole tree.
    return ok(below(req, teamStore(req), me, Number(req.query.get('depth') ?? '0') || 0));
  });

  app.get('/api/user/:id/team', (req) => {
    const me = caller(req);
    const person = colleague(req, me, Number(req.params.id));
    if (!person) throw new HttpError(404, 'No such colleague.');
    // Here a missing depth means direct reports only; an explicit 0 still asks for the whole tree.
    return ok(below(req, teamStore(req), person, Number(req.query.get('depth') ?? '1') || 0));
  });

  app.get('/api/user/:id/managers', (req) => {
    const me = caller(req);
    const store = teamStore(req);
    let person = colleague(req, me, Number(req.params.id));
    if (!person) throw new HttpError(404, 'No such colleague.');
    const chain: Record<string, unknown>[] = [];
    const seen = new Set([person.id]);
    // Climbs one manager at a time: if 5 reports to 3 and 3 to 1, the chain for 5 is 3 at level 1,
    // then 1 at level 2. It ends at a person without a manager in the company, or at one already
    // seen, so a cycle cannot loop.
    for (let level = 1; person; level++) {
      const up: SeedUser | undefined = colleague(req, me, store.reportsTo.get(person.id) ?? -1);
      if (!up || seen.has(up.id)) break;
      seen.add(up.id);
      chain.push(personJson(store, up, level));
      person = up;
    }
    return ok(chain);
  });

  app.get('/api/access/me', (req) => {
    const me = caller(req);
    const { store, leave, expense } = waitingFor(req, me);
    const manager = colleague(req, me, store.reportsTo.get(me.id) ?? -1);
    return ok({
      isAdmin: store.admins.has(me.id),
      directReports: below(req, store, me, 1).length,
      totalReports: below(req, store, me, 0).length,
      pendingTeamRequests: leave.length + expense.length,
      reportsTo: manager ? { id: manager.id, name: `${manager.firstName} ${manager.lastName}` } : null,
    });
  });

  app.get('/api/team-requests', (req) => {
    const me = caller(req);
    const { store, leave, expense } = waitingFor(req, me);
    // The user is known to exist, because routeTo drops requests whose requester colleague cannot
    // find.
    const requester = (id: number) => personJson(store, req.state.user(id)!);
    return ok({
      leave: leave.map(({ r, via }) => ({ ...leaveJson(r), requester: requester(r.userId), via })),
      expense: expense.map(({ e, via }) => ({
        id: e.id,
        requester: requester(e.userId),
        category: e.category,
        amount: e.amount,
        currency: e.currency,
        expenseDate: e.expenseDate,
        description: e.description,
        via,
      })),
    });
  });

  // The input is checked before the lookup, so a rejection without a reason changes nothing.
  // Looking only among waiting requests means an unknown id, one routed to somebody else and one
  // already decided all end in the same 404, and a second decision cannot overwrite the first.
  const decideLeave = (req: Request, approve: boolean) => {
    const me = caller(req);
    const id = bodyId(req);
    const reason = approve ? '' : rejectReason(req);
    const found = waitingFor(req, me).leave.find((x) => x.r.id === id);
    if (!found) throw new HttpError(404, 'This request is no longer waiting for you.');
    found.r.approveStatus = approve ? 'APPROVED' : 'REJECTED';
    found.r.rejectReason = reason;
    return ok(null, approve ? 'Leave approved' : 'Leave rejected');
  };
  app.post('/api/leave/approve', (req) => decideLeave(req, true));
  app.post('/api/leave/reject', (req) => decideLeave(req, false));

  // The id is a parameter because approval takes it from the path and rejection from the body. A
  // non-numeric path id becomes NaN, which equals no claim id, and so ends in a 404.
  const decideExpense = (req: Request, id: number, approve: boolean) => {
    const me = caller(req);
    const reason = approve ? '' : rejectReason(req);
    const found = waitingFor(req, me).expense.find((x) => x.e.id === id);
    if (!found) throw new HttpError(404, 'This claim is no longer waiting for you.');
    found.e.status = approve ? 'APPROVED' : 'REJECTED';
    found.e.rejectReason = reason;
    return ok(null, approve ? 'Expense approved' : 'Expense rejected');
  };
  app.post('/api/expense/approve/:id', (req) => decideExpense(req, Number(req.params.id), true));
  app.post('/api/expense/reject', (req) => decideExpense(req, bodyId(req), false));

  app.get('/api/delegation/mine', (req) => {
    const me = caller(req);
    const store = teamStore(req);
    const today = companyToday(req, me);
    // currentlyEffective can be false while active is true, namely before the first day or after
    // the last.
    const json = (d: Delegation) => ({
      id: d.id,
      fromUser: personJson(store, req.state.user(d.fromUserId)!),
      toUser: personJson(store, req.state.user(d.toUserId)!),
      fromDate: d.fromDate,
      toDate: d.toDate,
      modules: d.modules,
      active: d.active,
      currentlyEffective: isEffective(d, today),
    });
    return ok({
      outgoing: store.delegations.filter((d) => d.fromUserId === me.id).map(json),
      incoming: store.delegations.filter((d) => d.toUserId === me.id).map(json),
    });
  });

  app.post('/api/delegation', (req) => {
    const me = caller(req);
    const store = teamStore(req);
    // The body is validated before nextId is read, so a refused request uses up no id.
    const d: Delegation = { ...delegationBody(req, me), id: store.nextId++, fromUserId: me.id };
    store.delegations.push(d);
    return ok({ id: d.id }, 'Delegation saved');
  });

  // Matches on the giver as well as the id, so the person receiving a delegation can see it but
  // gets a 404 when trying to change or remove it.
  const ownDelegation = (req: Request, me: SeedUser) => {
    const store = teamStore(req);
    const found = store.delegations.find((d) => d.id === Number(req.params.id) && d.fromUserId === me.id);
    if (!found) throw new HttpError(404, 'This delegation no longer exists.');
    return { store, found };
  };

  app.put('/api/delegation/:id', (req) => {
    const me = caller(req);
    const { found } = ownDelegation(req, me);
    // The new values are fully validated before anything is copied, so a refused update leaves the
    // old delegation intact. Its id and fromUserId survive because the validated fields include
    // neither.
    Object.assign(found, delegationBody(req, me));
    return ok(null, 'Delegation updated');
  });

  app.delete('/api/delegation/:id', (req) => {
    const me = caller(req);
    const { store, found } = ownDelegation(req, me);
    // The index is found by object identity, and found comes from this same array, so it cannot be
    // -1.
    store.delegations.splice(store.delegations.indexOf(found), 1);
    return ok(null, 'Delegation removed');
  });
}

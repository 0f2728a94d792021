/*
 * Keeps the time users spend on tasks, either counted by a timer or entered by hand, and serves it
 * over JSON routes. A handler finds the task or entry in question, checks the input, changes the
 * store the routes share and answers through timerJson or entryJson. A timer stays in the map
 * until it is stopped; stopping turns its counted seconds into an entry like those logged by hand.
 * Input checks throw before a timer or entry is touched, so a refused request leaves both as they
 * were.
 */
import type { Request, ServiceApp } from '../app';
import { serviceNow } from '../clock';
import { HttpError, created, ok, require422 } from '../envelope';
import { caller, companyNow, fullName, projectOf, wallClockText } from './projects';
import { recordTaskChange } from './task_history';
import { companyTask, type TaskFacts } from './tasks';

// -- stored records ------------------------------------------------------------

type TimerState = 'RUNNING' | 'PAUSED';

/** One user's active timer on one task. */
interface TimerRec {
  /**
   * Tied to runningSince: RUNNING goes with a start time, PAUSED with null. The routes replace the
   * whole record, so the two change together.
   */
  state: TimerState;
  /** Seconds counted by the runs before the current one. */
  counted: number;
  /** When the current run started (service clock, ms); null while paused. */
  runningSince: number | null;
}

interface EntryRec {
  id: number;
  userId: number;
  /**
   * Copied from the task when the entry is made; reads and edits filter on it because one list
   * holds the entries of all companies.
   */
  companyId: number;
  taskId: number;
  /** "yyyy-MM-dd" */
  entryDate: string;
  /** Wall-clock readings "yyyy-MM-ddTHH:mm:ss", or null for a plain duration. */
  startedAt: string | null;
  /**
   * Null exactly when startedAt is null: loggedTime fills both or neither, and a stopped timer
   * stores neither.
   */
  endedAt: string | null;
  /**
   * At least 1. Manual entries hold whole minutes as seconds, while timer entries keep the exact
   * seconds counted.
   */
  durationSeconds: number;
  description: string | null;
  billable: boolean;
  source: 'TIMER' | 'MANUAL';
  /**
   * True closes the entry to its owner as well: ownEntry answers 409 and entryJson sends canEdit
   * as false.
   */
  invoiced: boolean;
}

/**
 * One object serves users of all companies, so readers must narrow by user or company themselves.
 */
interface TimeState {
  /** "userId:taskId" → the active timer; a stopped timer is not kept. */
  timers: Map<string, TimerRec>;
  entries: EntryRec[];
  nextId: number;
}

function store(req: Request): TimeState {
  // The callback supplies the empty starting state. Routes change the returned object in place, so
  // they depend on later calls for this name handing back the same object.
  return req.state.feature<TimeState>('time_tracking', () => ({
    timers: new Map(),
    entries: [],
    nextId: 9001,
  }));
}

const DESCRIPTION_MAX = 4000;
const DAY = /^(\d{4})-(\d\d)-(\d\d)$/;
const TIME = /^(\d\d):(\d\d)$/;

// -- reading input -------------------------------------------------------------

function bodyOf(req: Request): Record<string, unknown> {
  // typeof null is also "object" and arrays are objects too, hence the two extra tests before the
  // cast.
  require422(
    typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body),
    'The request body must be a JSON object.',
  );
  return req.body as Record<string, unknown>;
}

/** The task a body or query names, of the caller's company. */
function taskNamed(req: Request, value: unknown): TaskFacts {
  // Path and query values arrive as text and JSON bodies carry numbers, so "12" becomes 12 here.
  // Text such as "" or "1.5" stays text and fails the next check.
  const id = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  require422(typeof id === 'number' && Number.isInteger(id) && id >= 0, 'taskId must be a whole number.');
  return companyTask(req, id);
}

/** A real calendar day "yyyy-MM-dd", as its epoch day count; undefined otherwise. */
function dayNumber(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const m = DAY.exec(text);
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Date.UTC rolls impossible days over instead of failing: 2026-02-30 becomes 2 March. Comparing
  // the parts read back exposes that. Years 0000 to 0099 are refused the same way, since Date.UTC
  // maps them to 1900 to 1999.
  const ms = Date.UTC(y, mo - 1, d);
  const back = new Date(ms);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d)
    return undefined;
  // UTC days have no clock changes, so the division is exact and two results can be subtracted to
  // count days.
  return ms / 86_400_000;
}

/** Minutes after midnight of "HH:mm"; undefined otherwise. */
function minuteOfDay(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const m = TIME.exec(text);
  if (!m) return undefined;
  const [h, mi] = [Number(m[1]), Number(m[2])];
  // "09:30" gives 570 and "23:59" gives 1439; "24:00" is refused.
  return h <= 23 && mi <= 59 ? h * 60 + mi : undefined;
}

function descriptionOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  require422(typeof value === 'string', 'description must be text.');
  // The limit applies to the text as sent, before surrounding blanks are trimmed.
  require422(
    value.length <= DESCRIPTION_MAX,
    `The description can have at most ${DESCRIPTION_MAX} characters.`,
  );
  const text = value.trim();
  // Text of blanks only is stored as null, the same as no description.
  return text === '' ? null : text;
}

/** The date, times, duration, note and billing of a logged entry, checked. */
function loggedTime(
  body: Record<string, unknown>,
): Pick<EntryRec, 'entryDate' | 'startedAt' | 'endedAt' | 'durationSeconds' | 'description' | 'billable'> {
  require422(dayNumber(body.entryDate) !== undefined, 'entryDate must be a day written as yyyy-MM-dd.');
  const entryDate = body.entryDate as string;
  require422(
    body.billable === undefined || typeof body.billable === 'boolean',
    'billable must be true or false.',
  );
  const description = descriptionOf(body.description);
  // A missing flag means not billable. An edit that omits it therefore also clears it.
  const billable = body.billable === true;
  // A non-empty startTime selects the clock-time form and durationMinutes is then ignored.
  // Otherwise endTime is ignored and durationMinutes is required.
  const withTimes = typeof body.startTime === 'string' && body.startTime !== '';
  if (withTimes) {
    const start = minuteOfDay(body.startTime);
    const end = minuteOfDay(body.endTime);
    require422(start !== undefined, 'startTime must be a time written as HH:mm.');
    require422(end !== undefined, 'endTime must be a time written as HH:mm.');
    // Both times belong to entryDate, so a span cannot cross midnight or be empty. 09:15 to 10:45
    // is 645 - 555 = 90 minutes, stored as 5400 seconds.
    require422(end > start, 'The end time must be after the start time.');
    return {
      entryDate,
      startedAt: `${entryDate}T${body.startTime as string}:00`,
      endedAt: `${entryDate}T${body.endTime as string}:00`,
      durationSeconds: (end - start) * 60,
      description,
      billable,
    };
  }
  const minutes = body.durationMinutes;
  // Accepts 1 to 1440 whole minutes; 90 is stored as 5400 seconds.
  require422(
    typeof minutes === 'number' && Number.isInteger(minutes) && minutes >= 1 && minutes <= 24 * 60,
    'Enter a duration between 1 minute and 24 hours.',
  );
  return {
    entryDate,
    startedAt: null,
    endedAt: null,
    durationSeconds: minutes * 60,
    description,
    billable,
  };
}

// -- answers -------------------------------------------------------------------

function runSeconds(timer: TimerRec | undefined): number {
  if (!timer) return 0;
  // Only whole seconds of the current run count: with counted 60 and a run begun 90,500 ms ago the
  // total is 60 + 90 = 150.
  const running = timer.runningSince === null ? 0 : Math.floor((serviceNow() - timer.runningSince) / 1000);
  // The lower bound of 0 keeps a clock reading earlier than runningSince from reducing seconds
  // already counted.
  return timer.counted + Math.max(0, running);
}

function timerJson(taskId: number, timer: TimerRec | undefined): Record<string, unknown> {
  // No record means STOPPED with 0 seconds; that state is never stored.
  return { taskId, state: timer?.state ?? 'STOPPED', runSeconds: runSeconds(timer) };
}

function entryJson(req: Request, e: EntryRec): Record<string, unknown> {
  const user = caller(req);
  let taskName: string | null = null;
  let projectName: string | null = null;
  try {
    const task = companyTask(req, e.taskId);
    taskName = task.taskName;
    // The name lookups share one try, so a failing project lookup still leaves the task name
    // already found.
    if (task.projectId !== null)
      projectName = projectOf(req.state, task.companyId, task.projectId)?.projectTitle ?? null;
  } catch {
    // a task deleted since keeps its entries without a name
  }
  return {
    id: e.id,
    taskId: e.taskId,
    taskName,
    projectName,
    userName: fullName(req.state, e.userId),
    entryDate: e.entryDate,
    startedAt: e.startedAt,
    endedAt: e.endedAt,
    durationSeconds: e.durationSeconds,
    description: e.description,
    billable: e.billable,
    source: e.source,
    invoiced: e.invoiced,
    canEdit: e.userId === user.id && !e.invoiced,
  };
}

/** The caller's own entry by its id in the path; 404 for another company's, 403 for a colleague's. */
function ownEntry(req: Request, ts: TimeState): EntryRec {
  require422(/^\d+$/.test(req.params.id), 'The entry id must be a whole number.');
  const user = caller(req);
  // The company is part of the search, so another company's entry looks the same as a missing one.
  // Ownership and invoicing are tested only after that.
  const entry = ts.entries.find((e) => e.id === Number(req.params.id) && e.companyId === user.companyId);
  if (!entry) throw new HttpError(404, 'Time entry not found.');
  if (entry.userId !== user.id) throw new HttpError(403, 'You can only change your own time entries.');
  if (entry.invoiced) throw new HttpError(409, 'This time has been invoiced and cannot be changed.');
  return entry;
}

/** Whole minutes of a logged time, as the history writes it. */
function minutesOf(seconds: number): number {
  // Rounds to the nearest minute: 29 seconds give 0, 30 give 1 and 90 give 2.
  return Math.round(seconds / 60);
}

function byDayThenId(a: EntryRec, b: EntryRec): number {
  // Zero-padded yyyy-MM-dd text sorts in calendar order, so no parsing is needed. Entries of one
  // day follow their ids, the order in which they were created.
  return a.entryDate === b.entryDate ? a.id - b.id : a.entryDate < b.entryDate ? -1 : 1;
}

// -- routes ----------------------------------------------------------------------

/**
 * Time tracking: one timer per user and task (start, pause, resume, stop;
 * a stop logs the counted time as an entry), entries logged by hand, edited
 * and deleted by their owner, the task's time against its estimate, and the
 * caller's entries of a span of days.
 */
export function registerTimeTrackingRoutes(app: ServiceApp): void {
  // Builds one POST route per action, so all four share the same body, caller and task checks and
  // the same timer key.
  const timerAction = (action: 'start' | 'pause' | 'resume' | 'stop') =>
    app.post(`/api/work/time/timer/${action}`, (req) => {
      const body = bodyOf(req);
      const user = caller(req);
      const task = taskNamed(req, body.taskId);
      require422(body.clientAt === undefined || typeof body.clientAt === 'string', 'clientAt must be text.');
      const ts = store(req);
      const key = `${user.id}:${task.id}`;
      const timer = ts.timers.get(key);
      // Start and resume store this as the beginning of a run; pause and stop get their total from
      // runSeconds, which reads the clock itself.
      const now = serviceNow();
      switch (action) {
        case 'start': {
          if (timer?.state === 'RUNNING')
            throw new HttpError(409, 'A timer is already running on this task.');
          if (timer?.state === 'PAUSED')
            throw new HttpError(409, 'The timer on this task is paused. Resume it instead.');
          // The two refusals above matter here: setting a fresh record over an active timer would
          // discard its counted seconds.
          const started: TimerRec = { state: 'RUNNING', counted: 0, runningSince: now };
          ts.timers.set(key, started);
          recordTaskChange(req, task.id, { action: 'TIMER_STARTED', field: 'timeEntry', fieldLabel: 'Time' });
          return ok(timerJson(task.id, started), 'Timer started');
        }
        case 'pause': {
          if (timer?.state !== 'RUNNING') throw new HttpError(409, 'No timer is running on this task.');
          // Folds the run into counted so that waiting costs nothing. Started at 0 s and paused at
          // 90 s, counted is 90; resumed at 200 s and stopped at 230 s, the total is 90 + 30 =
          // 120.
          const paused: TimerRec = { state: 'PAUSED', counted: runSeconds(timer), runningSince: null };
          ts.timers.set(key, paused);
          return ok(timerJson(task.id, paused), 'Timer paused');
        }
        case 'resume': {
          if (timer?.state !== 'PAUSED') throw new HttpError(409, 'The timer on this task is not paused.');
          const resumed: TimerRec = { state: 'RUNNING', counted: timer.counted, runningSince: now };
          ts.timers.set(key, resumed);
          return ok(timerJson(task.id, resumed), 'Timer resumed');
        }
        case 'stop': {
          // A paused timer can be stopped too; runSeconds then returns just its counted seconds.
          if (!timer) throw new HttpError(409, 'No timer is running on this task.');
          // Checked before the timer is deleted, so a refused description does not lose the
          // running time.
          const description = descriptionOf(body.description);
          const durationSeconds = runSeconds(timer);
          // The duration must be read before this point, because the record holding it goes away.
          ts.timers.delete(key);
          let entryId: number | null = null;
          // A timer stopped within its first second logs no entry and answers with entryId null;
          // the history still records the stop, with 0 minutes.
          if (durationSeconds >= 1) {
            entryId = ts.nextId++;
            // The whole duration falls on the company's calendar day at the moment of stopping,
            // even when the timer was started the day before.
            ts.entries.push({
              id: entryId,
              userId: user.id,
              companyId: task.companyId,
              taskId: task.id,
              entryDate: wallClockText(companyNow(req.state, task.companyId)).slice(0, 10),
              startedAt: null,
              endedAt: null,
              durationSeconds,
              description,
              billable: false,
              source: 'TIMER',
              invoiced: false,
            });
          }
          recordTaskChange(req, task.id, {
            action: 'TIMER_STOPPED',
            field: 'timeEntry',
            fieldLabel: 'Time',
            newValue: String(minutesOf(durationSeconds)),
            valueType: 'MINUTES',
          });
          return ok({ ...timerJson(task.id, undefined), durationSeconds, entryId }, 'Timer stopped');
        }
      }
    });
  timerAction('start');
  timerAction('pause');
  timerAction('resume');
  timerAction('stop');

  app.get('/api/work/time/timer', (req) => {
    const user = caller(req);
    // A missing query value is refused with 422 by taskNamed.
    const task = taskNamed(req, req.query.get('taskId') ?? undefined);
    return ok(timerJson(task.id, store(req).timers.get(`${user.id}:${task.id}`)));
  });

  app.get('/api/work/time/task/:id', (req) => {
    const task = taskNamed(req, req.params.id);
    // Takes in colleagues' entries as well as the caller's. filter returns a new array, so sorting
    // and reversing it to newest first leaves the stored order alone.
    const entries = store(req)
      .entries.filter((e) => e.taskId === task.id && e.companyId === task.companyId)
      .sort(byDayThenId)
      .reverse();
    const actualSeconds = entries.reduce((sum, e) => sum + e.durationSeconds, 0);
    const billableSeconds = entries.filter((e) => e.billable).reduce((sum, e) => sum + e.durationSeconds, 0);
    const summary: Record<string, unknown> = { actualSeconds, billableSeconds };
    // Without a positive estimate both estimate fields are left out of the summary.
    if (task.estimateMinutes !== null && task.estimateMinutes > 0) {
      summary.estimateMinutes = task.estimateMinutes;
      // Positive means over the estimate. 5430 seconds against 60 minutes give 90 - 60 = 30; 3599
      // seconds give 59 - 60 = -1.
      summary.varianceMinutes = Math.floor(actualSeconds / 60) - task.estimateMinutes;
    }
    return ok({ summary, entries: entries.map((e) => entryJson(req, e)) });
  });

  app.get('/api/work/time/entries', (req) => {
    const user = caller(req);
    const from = dayNumber(req.query.get('from'));
    const to = dayNumber(req.query.get('to'));
    require422(from !== undefined && to !== undefined, 'from and to must be days written as yyyy-MM-dd.');
    require422(from <= to, 'from must not be after to.');
    // Both end days are included, so equal values of from and to ask for a single day.
    require422(to - from <= 366, 'Ask for at most a year of entries at once.');
    const entries = store(req)
      .entries.filter((e) => {
        // The cast relies on every stored entryDate being a real day: manual dates passed
        // loggedTime and timer dates are cut from the company's wall clock.
        const day = dayNumber(e.entryDate) as number;
        return e.userId === user.id && e.companyId === user.companyId && day >= from && day <= to;
      })
      .sort(byDayThenId);
    return ok(entries.map((e) => entryJson(req, e)));
  });

  app.post('/api/work/time/entries', (req) => {
    const body = bodyOf(req);
    const user = caller(req);
    const task = taskNamed(req, body.taskId);
    const ts = store(req);
    // loggedTime returns only the fields it checked, so a body cannot set the owner, company or
    // invoiced flag. If it throws, nothing is pushed, though the id already taken is skipped.
    const entry: EntryRec = {
      id: ts.nextId++,
      userId: user.id,
      companyId: task.companyId,
      taskId: task.id,
      ...loggedTime(body),
      source: 'MANUAL',
      invoiced: false,
    };
    ts.entries.push(entry);
    recordTaskChange(req, task.id, {
      action: 'ADDED',
      field: 'timeEntry',
      fieldLabel: 'Time',
      newValue: String(minutesOf(entry.durationSeconds)),
      valueType: 'MINUTES',
    });
    return created(entryJson(req, entry), 'Time logged');
  });

  app.put('/api/work/time/entries/:id', (req) => {
    const ts = store(req);
    const entry = ownEntry(req, ts);
    // Must be read before the assignment below, which overwrites the entry in place.
    const before = entry.durationSeconds;
    // Replaces all the logged fields rather than merging: a description left out becomes null. The
    // id, task, owner and source stay. loggedTime runs first, so a refused body changes nothing.
    Object.assign(entry, loggedTime(bodyOf(req)));
    recordTaskChange(req, entry.taskId, {
      action: 'UPDATED',
      field: 'timeEntry',
      fieldLabel: 'Time',
      oldValue: String(minutesOf(before)),
      newValue: String(minutesOf(entry.durationSeconds)),
      valueType: 'MINUTES',
    });
    return ok(entryJson(req, entry), 'Time entry updated');
  });

  app.delete('/api/work/time/entries/:id', (req) => {
    const ts = store(req);
    const entry = ownEntry(req, ts);
    // ownEntry returns the stored object itself, which is why indexOf finds it by identity.
    ts.entries.splice(ts.entries.indexOf(entry), 1);
    recordTaskChange(req, entry.taskId, {
      action: 'REMOVED',
      field: 'timeEntry',
      fieldLabel: 'Time',
      oldValue: String(minutesOf(entry.durationSeconds)),
      valueType: 'MINUTES',
    });
    return ok(null, 'Time entry deleted');
  });
}

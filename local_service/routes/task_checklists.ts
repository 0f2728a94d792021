/*
 * Serves the checklists of a task: listing them, adding a checklist, adding items, ticking an item
 * and deleting one. The records live in the state feature `task_checklists`, which starts from a
 * seed, and lookups return the stored objects themselves, so handlers change them in place. A
 * handler first resolves the task through pathTaskId, then checks the right to edit where the
 * route needs it, and reads the body after that. Changes are also passed to recordTaskChange so
 * that the task's history shows them.
 */
import type { Request, ServiceApp } from '../app';
import { HttpError, ok, require422 } from '../envelope';
import { caller, daysFromToday, isCompanyAdmin, personJson } from './projects';
import { recordTaskChange } from './task_history';
import { visibleTask } from './tasks';

export type ChecklistKind = 'CHECKLIST' | 'ACCEPTANCE_CRITERIA' | 'DEFINITION_OF_DONE';

/**
 * ChecklistKind is gone at run time, so the add route checks against this array. The compiler
 * rejects a wrong entry here but not a forgotten one; a new kind has to be added by hand.
 */
const KINDS: readonly ChecklistKind[] = ['CHECKLIST', 'ACCEPTANCE_CRITERIA', 'DEFINITION_OF_DONE'];
/**
 * The Record type makes the compiler demand a title for each kind.
 */
const TITLES: Record<ChecklistKind, string> = {
  CHECKLIST: 'Checklist',
  ACCEPTANCE_CRITERIA: 'Acceptance criteria',
  DEFINITION_OF_DONE: 'Completion criteria',
};
const TEXT_MAX = 500;
const ITEMS_PER_ADD = 50;

interface ItemRec {
  id: number;
  text: string;
  done: boolean;
  assigneeId: number | null;
  /** Days from the company's today when seeded; stored as a date. */
  dueDate: string | null;
}

export interface ChecklistRec {
  id: number;
  taskId: number;
  kind: ChecklistKind;
  title: string;
  items: ItemRec[];
}

interface ChecklistState {
  checklists: ChecklistRec[];
  nextId: { checklist: number; item: number };
}

interface SeedItem {
  text: string;
  done?: boolean;
  assigneeId?: number;
  dueInDays?: number;
}

const SEED: { taskId: number; kind: ChecklistKind; title: string; items: SeedItem[] }[] = [
  {
    taskId: 1013,
    kind: 'CHECKLIST',
    title: 'Route stops',
    items: [
      { text: 'Confirm the Friday drop list', done: true, assigneeId: 104 },
      { text: 'Check the van load limits', assigneeId: 101, dueInDays: 3 },
    ],
  },
  {
    taskId: 1013,
    kind: 'ACCEPTANCE_CRITERIA',
    title: 'Acceptance criteria',
    items: [{ text: 'Route shared with every driver' }],
  },
  {
    taskId: 1001,
    kind: 'CHECKLIST',
    title: 'Delivery day',
    items: [
      { text: 'Clear the loading bay', done: true },
      { text: 'Book the forklift', done: true },
      { text: 'Sign the delivery note' },
    ],
  },
];

function store(req: Request): ChecklistState {
  return req.state.feature('task_checklists', () => {
    const s: ChecklistState = { checklists: [], nextId: { checklist: 1, item: 1 } };
    const companyId = caller(req).companyId;
    // Ids come from the two counters in seed order: the three lists get 1 to 3 and their items 1
    // to 6, so the next ones added are list 4 and item 7. Item ids run on across lists, which lets
    // a route find an item without a list id.
    for (const c of SEED) {
      // dueInDays is compared with undefined, not tested for truth, so 0 would mean due today.
      s.checklists.push({
        id: s.nextId.checklist++,
        taskId: c.taskId,
        kind: c.kind,
        title: c.title,
        items: c.items.map((i) => ({
          id: s.nextId.item++,
          text: i.text,
          done: i.done === true,
          assigneeId: i.assigneeId ?? null,
          dueDate:
            i.dueInDays === undefined ? null : daysFromToday(req.state, companyId, i.dueInDays).slice(0, 10),
        })),
      });
    }
    return s;
  });
}

/** The checklists of a task of the caller's company, in the order they were added. */
export function taskChecklists(req: Request, taskId: number): ChecklistRec[] {
  // The array is new but the records in it are the stored ones, so a push to `items` on a result
  // is kept.
  return store(req).checklists.filter((c) => c.taskId === taskId);
}

/** Adds a checklist of `kind` with `texts` as its items; gives the new checklist. */
export function addChecklist(
  req: Request,
  taskId: number,
  kind: ChecklistKind,
  texts: readonly string[] = [],
  title = TITLES[kind],
): ChecklistRec {
  // Checks neither rights nor text and writes no history; the caller does that. With no `texts`
  // the list starts empty.
  const s = store(req);
  const list: ChecklistRec = {
    id: s.nextId.checklist++,
    taskId,
    kind,
    title,
    items: texts.map((text) => ({ id: s.nextId.item++, text, done: false, assigneeId: null, dueDate: null })),
  };
  s.checklists.push(list);
  return list;
}

/** Assignees and the company's admins change checklists; everyone who sees the task ticks them. */
function canEdit(req: Request, taskId: number): boolean {
  const user = caller(req);
  // An admin passes on the first test, so the assignees are read just for other users.
  return isCompanyAdmin(user) || visibleTask(req, taskId).assignees.includes(user.id);
}

function requireEdit(req: Request, taskId: number): void {
  if (!canEdit(req, taskId))
    throw new HttpError(403, 'Only the assignees can change the checklists of this task.');
}

function pathTaskId(req: Request): number {
  const id = Number(req.params.taskId);
  // `abc` turns into NaN and fails here with 400. Returning the id by way of visibleTask means a
  // task the caller may not see stops the request before any checklist is touched.
  if (!Number.isInteger(id)) throw new HttpError(400, 'The task id must be a whole number.');
  return visibleTask(req, id).id;
}

function itemOf(req: Request, taskId: number): { list: ChecklistRec; item: ItemRec } {
  const itemId = Number(req.params.itemId);
  // Searches the lists of this task alone, so an item id belonging to another task ends in 404, as
  // does a non-numeric id, since NaN equals nothing.
  for (const list of taskChecklists(req, taskId)) {
    const item = list.items.find((i) => i.id === itemId);
    if (item) return { list, item };
  }
  throw new HttpError(404, 'Checklist item not found.');
}

function bodyOf(req: Request): Record<string, unknown> {
  // null and arrays also have typeof 'object', hence the two extra tests.
  require422(
    typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body),
    'The request body must be a JSON object.',
  );
  return req.body as Record<string, unknown>;
}

function checklistJson(req: Request, c: ChecklistRec): Record<string, unknown> {
  return {
    id: c.id,
    kind: c.kind,
    title: c.title,
    items: c.items.map((i) => ({
      id: i.id,
      text: i.text,
      done: i.done,
      assignee: i.assigneeId === null ? null : personJson(req.state, i.assigneeId),
      dueDate: i.dueDate,
    })),
  };
}

export function registerTaskChecklistRoutes(app: ServiceApp): void {
  app.get('/api/task/:taskId/checklists', (req) => {
    const taskId = pathTaskId(req);
    return ok({
      canEdit: canEdit(req, taskId),
      checklists: taskChecklists(req, taskId).map((c) => checklistJson(req, c)),
    });
  });

  app.post('/api/task/:taskId/checklists', (req) => {
    const taskId = pathTaskId(req);
    requireEdit(req, taskId);
    const kind = bodyOf(req).kind;
    require422(
      typeof kind === 'string' && (KINDS as readonly string[]).includes(kind),
      'The kind must be CHECKLIST, ACCEPTANCE_CRITERIA or DEFINITION_OF_DONE.',
    );
    const list = addChecklist(req, taskId, kind as ChecklistKind);
    recordTaskChange(req, taskId, {
      action: 'ADDED',
      field: 'checklist',
      fieldLabel: 'Checklist',
      newValue: list.title,
    });
    return ok(checklistJson(req, list), 'Checklist added.');
  });

  app.post('/api/task/:taskId/checklists/:checklistId/items', (req) => {
    const taskId = pathTaskId(req);
    requireEdit(req, taskId);
    const list = taskChecklists(req, taskId).find((c) => c.id === Number(req.params.checklistId));
    if (!list) throw new HttpError(404, 'Checklist not found.');
    const text = bodyOf(req).text;
    require422(typeof text === 'string', 'The item text is required.');
    // Each line is one item.
    const lines = text
      .split(/\r?\n/)
      .map((l) => l.trim())
      .filter((l) => l !== '');
    // Blank lines are gone by now: "Tape\r\n\r\n Labels " gives two items, Tape and Labels. The
    // limits are checked over the whole batch before the first push, so one line that is too long
    // refuses them all.
    require422(lines.length > 0, 'The item text is required.');
    require422(lines.length <= ITEMS_PER_ADD, `Add at most ${ITEMS_PER_ADD} items at once.`);
    require422(
      lines.every((l) => l.length <= TEXT_MAX),
      `An item can have at most ${TEXT_MAX} characters.`,
    );
    const s = store(req);
    for (const line of lines) {
      list.items.push({ id: s.nextId.item++, text: line, done: false, assigneeId: null, dueDate: null });
      recordTaskChange(req, taskId, {
        action: 'ADDED',
        field: 'checklistItem',
        fieldLabel: 'Checklist item',
        newValue: line,
      });
    }
    return ok(checklistJson(req, list), lines.length === 1 ? 'Item added.' : `${lines.length} items added.`);
  });

  app.put('/api/task/:taskId/checklists/items/:itemId', (req) => {
    const taskId = pathTaskId(req);
    const done = bodyOf(req).done;
    require422(typeof done === 'boolean', '"done" must be true or false.');
    const { item } = itemOf(req, taskId);
    const before = item.done;
    item.done = done;
    // Sending the value the item already has still succeeds but leaves no history entry.
    if (before !== done)
      recordTaskChange(req, taskId, {
        action: 'UPDATED',
        field: 'checklistItemDone',
        fieldLabel: `Checklist item \u201c${item.text}\u201d done`,
        oldValue: String(before),
        newValue: String(done),
        valueType: 'BOOLEAN',
      });
    return ok({ id: item.id, done: item.done }, done ? 'Item done.' : 'Item reopened.');
  });

  app.delete('/api/task/:taskId/checklists/items/:itemId', (req) => {
    const taskId = pathTaskId(req);
    requireEdit(req, taskId);
    const { list, item } = itemOf(req, taskId);
    // `list` is the stored record, so giving it a new array removes the item for good; `item`
    // still holds the text for the history entry below.
    list.items = list.items.filter((i) => i !== item);
    recordTaskChange(req, taskId, {
      action: 'REMOVED',
      field: 'checklistItem',
      fieldLabel: 'Checklist item',
      oldValue: item.text,
    });
    return ok(null, 'Item deleted.');
  });
}

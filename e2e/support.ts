import { createHmac } from 'node:crypto';

import {
  test as base,
  expect,
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
  type Route,
} from '@playwright/test';

/** A run's choice of clock: `pinClock` runs the browser on the service's (pinned) clock. */
export interface ClockOptions {
  pinClock: boolean;
}

/** The demo company's clock: Northwind Traders is at +05:45 (local_service/seed/regional.json). */
export const COMPANY_OFFSET_MINUTES = 345;

/** The service's current instant in epoch milliseconds: its clock may be pinned, never ask the machine. */
export async function serviceNow(request: APIRequestContext): Promise<number> {
  const answer = await request.get('/api/ping');
  const time = ((await answer.json()) as { data: { time: string } }).data.time;
  return Date.parse(time);
}

/** A day `offsetDays` from the company's today, in the forms the app writes it. */
export interface CompanyDay {
  /** "2027-02-01" */
  iso: string;
  /** "Feb 1, 2027", the demo company's date format */
  short: string;
  year: number;
  /** 1-12 */
  month: number;
  day: number;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The company's calendar day `offsetDays` from its today, as the service's clock reads it. */
export async function companyDay(request: APIRequestContext, offsetDays = 0): Promise<CompanyDay> {
  const wall = new Date((await serviceNow(request)) + COMPANY_OFFSET_MINUTES * 60_000);
  const d = new Date(Date.UTC(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate() + offsetDays));
  const pad = (n: number) => String(n).padStart(2, '0');
  const [year, month, day] = [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()];
  return {
    iso: `${year}-${pad(month)}-${pad(day)}`,
    short: `${MONTHS[month - 1]} ${day}, ${year}`,
    year,
    month,
    day,
  };
}

/**
 * Playwright's `test`, where every test also fails when the page under test
 * threw an uncaught script error, and where a pinned run's browser reads the
 * service's clock (the run's chosen instant, moving on at the real rate).
 */
export const test = base.extend<ClockOptions & { noPageErrors: void; clock: void }>({
  pinClock: [false, { option: true }],
  clock: [
    async ({ page, request, pinClock }, use) => {
      if (pinClock) await page.clock.install({ time: await serviceNow(request) });
      await use();
    },
    { auto: true },
  ],
  noPageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await use();
      expect(errors).toEqual([]);
    },
    { auto: true },
  ],
});

// Demo accounts of the local service (local_service/seed/users.json).
export interface Account {
  email: string;
  password: string;
}

/** Plain account with seeded tasks; most browser tests sign in here. */
export const MAYA: Account = { email: 'maya@northwind.test', password: 'Demo@1234' };
/** Used only by the offline sync browser tests. */
export const DANIEL: Account = { email: 'daniel@northwind.test', password: 'Demo@1234' };
/** 1,000 open tasks, for the long-list test. */
export const LENA: Account = { email: 'lena@longlist.test', password: 'Demo@1234' };

/** Signs in through the sign-in screen, past onboarding, and waits for the dashboard. */
export async function signIn(page: Page, account: Account = MAYA): Promise<void> {
  await page.addInitScript(() => window.localStorage.setItem('onboarding_seen', 'true'));
  await page.goto('/login');
  await page.getByLabel('Email address').fill(account.email);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
}

/**
 * A second user's browser in a context of its own, set up like the run's pages
 * (address, storage with the location question answered, phone size, zone), signed in.
 */
export async function otherUserPage(
  browser: Browser,
  account: Account,
  options: {
    /** Browser permissions the context starts with (camera, microphone). */
    permissions?: string[];
    /** Runs on the new context before its page opens (init scripts, a fake clock). */
    prepare?: (context: BrowserContext) => Promise<void>;
  } = {},
): Promise<Page> {
  const use = test.info().project.use;
  const context = await browser.newContext({
    baseURL: use.baseURL,
    storageState: use.storageState,
    viewport: use.viewport,
    timezoneId: use.timezoneId,
    permissions: options.permissions,
  });
  await options.prepare?.(context);
  const page = await context.newPage();
  await signIn(page, account);
  return page;
}

/**
 * A long press: holds the pointer on `target` until `opens` (what the long press
 * brings up) shows, then lets go. The hold lasts as long as the app takes to
 * answer it, never a set time.
 */
export async function longPress(target: Locator, opens: Locator, options: { timeout?: number } = {}) {
  const page = target.page();
  // A recycling list may put a new element in the target's place under the pointer (a row drawn
  // again after an update), and that press is lost: pressed again on the element now there.
  await expect(async () => {
    if (await opens.isVisible()) return;
    await target.scrollIntoViewIfNeeded({ timeout: 2_000 });
    const box = await target.boundingBox();
    if (!box) throw new Error('The long-press target is not on screen.');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    try {
      await expect(opens).toBeVisible({ timeout: options.timeout ?? 3_000 });
    } finally {
      await page.mouse.up();
    }
  }).toPass({ timeout: 20_000 });
}

/**
 * A tap on a row of a recycling list, again until `opens` (what the tap brings up) shows:
 * a row drawn again under the pointer between press and release (an update from another
 * user) loses the press. A row covered by what opened is never tapped again.
 */
export async function tapInList(target: Locator, opens: Locator): Promise<void> {
  await expect(async () => {
    if (await opens.isVisible()) return;
    await target.click({ timeout: 2_000 });
    await expect(opens).toBeVisible({ timeout: 3_000 });
  }).toPass({ timeout: 20_000 });
}

/**
 * Jumps a long list to the far end of what it has drawn (its bottom, or with
 * `toward: 'start'` its top), again and again until `end` shows, each time
 * waiting for what the jump brings (rows drawn beyond the view, or the end
 * itself) before the next; `afterStep` runs after each.
 */
export async function scrollToEnd(
  list: Locator,
  end: Locator,
  afterStep: () => Promise<void>,
  maxSteps: number,
  toward: 'end' | 'start' = 'end',
): Promise<void> {
  const start = toward === 'start';
  for (let step = 0; step < maxSteps && !(await end.isVisible()); step++) {
    const height = await list.evaluate((el, top) => {
      el.scrollTop = top ? 0 : el.scrollHeight;
      return el.scrollHeight;
    }, start);
    await expect
      .poll(
        async () =>
          (await end.isVisible()) ||
          (await list.evaluate(
            (el, [before, top]) =>
              el.scrollHeight !== before ||
              (top ? el.scrollTop > 1 : el.scrollTop + el.clientHeight < el.scrollHeight - 1),
            [height, start] as const,
          )),
      )
      .toBe(true);
    await afterStep();
  }
}

/** The text as a pattern that matches it literally. */
export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** A task's card on the list, found by the start of its accessible name (its title). */
export function taskCard(page: Page, title: string): Locator {
  return page.getByRole('button', { name: new RegExp(`^${escapeRegExp(title)}(,|$)`) });
}

/**
 * The task list draws (and loads) the rows near the screen, and other tests add tasks:
 * scrolls it from the top, half a screen at a time, until `target` is drawn and visible, and
 * gives it back. The search itself is the check that it is on the list: a row found can be
 * drawn away again at once by another test's change.
 */
export async function inTaskList(page: Page, target: Locator): Promise<Locator> {
  const list = page.getByTestId('task-list');
  // The top is drawn before the search moves on from it. Rows that come in meanwhile (a page, a
  // task another test made) can move the list off its top again, so it is taken there until it stays.
  await expect(async () => {
    await list.evaluate((el) => el.scrollTo(0, 0));
    await expect(page.getByRole('heading', { name: /^Overdue, / })).toBeAttached({ timeout: 1_000 });
  }).toPass({ timeout: 15_000 });
  await expect(async () => {
    if ((await target.count()) === 0)
      await list.evaluate((el) => {
        // Past the end without it (a page that came in regrouped the rows): from the top again.
        if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) el.scrollTo(0, 0);
        else el.scrollBy(0, el.clientHeight / 2);
      });
    await expect(target).toBeVisible({ timeout: 300 });
  }).toPass();
  return target;
}

/**
 * Opens the Tasks tab and narrows its list to `title` with the search, so the
 * card is among the drawn rows however many tasks other tests add meanwhile;
 * answers the card.
 */
export async function findTaskOnList(page: Page, title: string): Promise<Locator> {
  await page.getByRole('tab', { name: /^Tasks/ }).click();
  // The search is sent after a pause; until its answer lands the unsearched rows
  // may still show the card, and whatever happens to the task meanwhile is lost.
  const searched = page.waitForResponse(
    (r) => r.url().includes('/api/work/task-list/query') && (r.request().postData() ?? '').includes(title),
  );
  await page.getByRole('search', { name: 'Search tasks' }).fill(title);
  await searched;
  const card = taskCard(page, title);
  await expect(card).toBeVisible();
  return card;
}

/** RFC 6238 code of a base32 secret at an instant (the service's: `serviceNow`), written here apart from the service's own. */
export function totp(secret: string, at: number): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
  let bits = '';
  for (const ch of secret.replace(/\s/g, '').toUpperCase())
    bits += alphabet.indexOf(ch).toString(2).padStart(5, '0');
  const key = Buffer.from((bits.match(/.{8}/g) ?? []).map((b) => parseInt(b, 2)));
  const counter = Buffer.alloc(8);
  counter.writeBigUInt64BE(BigInt(Math.floor(at / 30_000)));
  const mac = createHmac('sha1', key).update(counter).digest();
  const offset = mac[19] & 0xf;
  return String((mac.readUInt32BE(offset) & 0x7fffffff) % 1_000_000).padStart(6, '0');
}

/** Cuts every request of the page to the service, and its realtime channel; pages already loaded stay. */
export async function goOffline(page: Page): Promise<{ restore: () => Promise<void>; cut: string[] }> {
  const cut: string[] = [];
  const handler = async (route: Route) => {
    const type = route.request().resourceType();
    if (type === 'fetch' || type === 'xhr') {
      cut.push(`${route.request().method()} ${new URL(route.request().url()).pathname}`);
      await route.abort('internetdisconnected');
    } else {
      await route.fallback();
    }
  };
  await page.route('**/*', handler);
  await page.routeWebSocket(/\/server\/websocket/, (ws) => ws.close());
  return {
    cut,
    restore: async () => {
      await page.unroute('**/*', handler);
    },
  };
}

/** A word of consonants that no seeded record holds, new on every call: it makes a test's records its own. */
export function uniqueWord(): string {
  const letters = 'bcdfghjklmnpqrstvwxz';
  let word = '';
  for (let i = 0; i < 7; i++) word += letters[Math.floor(Math.random() * letters.length)];
  return word;
}

/** Picks `title` on the open task form's project row, unless it is already the one chosen. */
export async function chooseProject(page: Page, title: string): Promise<void> {
  const row = page.getByRole('button', { name: /^Project: / });
  await expect(row).toBeVisible();
  if ((await row.getAttribute('aria-label')) === `Project: ${title}`) return;
  await row.click();
  await page.getByRole('button', { name: title, exact: true }).click();
  await expect(page.getByRole('button', { name: `Project: ${title}` })).toBeVisible();
}

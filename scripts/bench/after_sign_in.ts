// What users wait for after sign-in, each against a plain page under bench/pages served by
// the same local service (so the same calls and the same broker):
//   - signed in, first list: from pressing "Sign in" to the first task card drawn, against a
//     page that signs in with the same call and draws the same first page of rows as text;
//   - open a long conversation: from the tap on its tile to its newest bubble drawn, against
//     an inverted plain list that fetches the same page and draws the same 30 rows;
//   - a message to a colleague: from the press on Send on one page to the bubble drawn on
//     the other's, against two plain pages that post and receive the same message.
// Runs alternate app and reference (A B B A …), a fresh context for each.
import type { Browser, Page } from '@playwright/test';

import {
  appSignedIn,
  armWatch,
  fillAppSignIn,
  freshPage,
  serviceToken,
  settled,
  throttle,
  watched,
  type Account,
} from './page_watch';

const LENA: Account = { email: 'lena@longlist.test', password: 'Demo@1234' };
const OMAR: Account = { email: 'omar@longlist.test', password: 'Demo@1234' };
const SARA: Account = { email: 'sara@northwind.test', password: 'Demo@1234' };
/** Priya and Sara: the long seeded conversation. */
export const LONG_CONVERSATION = 'dm-103-107';
/** Lena and Omar. */
const PAIR = 'dm-310-311';

export interface Timed {
  ms: number;
  /** The longest task between the press and the drawing, 0 when none. */
  longest: number;
}

export const timedOf = (w: { pressed: number; shown: number; longTasks: number[] }): Timed => ({
  ms: w.shown - w.pressed,
  longest: w.longTasks.length === 0 ? 0 : Math.max(...w.longTasks),
});

/** Alternates the two (A B B A …) `runs` times each, after one warm-up of each. */
export async function interleaved<T>(
  runs: number,
  a: () => Promise<T>,
  b: () => Promise<T>,
): Promise<{ app: T[]; reference: T[] }> {
  await a();
  await b();
  const app: T[] = [];
  const reference: T[] = [];
  for (let i = 0; i < runs; i++) {
    if (i % 2 === 0) {
      app.push(await a());
      reference.push(await b());
    } else {
      reference.push(await b());
      app.push(await a());
    }
  }
  return { app, reference };
}

// -- signed in, first list ---------------------------------------------------------

/** The body of the app's first task-list query, as it sent it (for the plain page to send the same). */
let firstQuery: string | undefined;

async function appFirstList(browser: Browser, base: string, cpu: number): Promise<Timed> {
  const { context, page } = await freshPage(browser);
  try {
    page.on('request', (req) => {
      if (
        firstQuery === undefined &&
        req.method() === 'POST' &&
        req.url().includes('/api/work/task-list/query')
      )
        firstQuery = req.postData() ?? undefined;
    });
    await fillAppSignIn(page, base, LENA);
    await settled(page);
    await page.evaluate(armWatch('[data-testid^="task-row-"]', { tabName: 'Tasks' }));
    await throttle(page, cpu);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    return timedOf(await watched(page));
  } finally {
    await context.close();
  }
}

async function plainFirstList(browser: Browser, base: string, cpu: number): Promise<Timed> {
  if (firstQuery === undefined) throw new Error('The app sent no task-list query');
  const { context, page } = await freshPage(browser);
  try {
    await page.goto(`${base}bench/sign_in_list.html#${encodeURIComponent(firstQuery)}`);
    await page.getByLabel('Email address').fill(LENA.email);
    await page.getByLabel('Password', { exact: true }).fill(LENA.password);
    await settled(page);
    await page.evaluate(armWatch('[data-testid="plain-row"]'));
    await throttle(page, cpu);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    return timedOf(await watched(page));
  } finally {
    await context.close();
  }
}

export async function firstListRuns(
  browser: Browser,
  base: string,
  runs: number,
): Promise<Record<number, { app: Timed[]; reference: Timed[] }>> {
  const out: Record<number, { app: Timed[]; reference: Timed[] }> = {};
  for (const cpu of [1, 4])
    out[cpu] = await interleaved(
      runs,
      () => appFirstList(browser, base, cpu),
      () => plainFirstList(browser, base, cpu),
    );
  return out;
}

// -- open a long conversation --------------------------------------------------------

/** The id of the conversation's newest message, as the service lists it. */
export async function newestMessageId(base: string, token: string, code: string): Promise<number> {
  const res = await fetch(`${base}api/chat/personal/${code}/messages?page=0&size=30`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const body = (await res.json()) as { data: { id: number }[] };
  return body.data[body.data.length - 1].id;
}

async function appOpenConversation(
  browser: Browser,
  base: string,
  cpu: number,
  newest: number,
): Promise<Timed> {
  const page = await appSignedIn(browser, base, SARA);
  try {
    await page.getByRole('tab', { name: /^Chats/ }).click();
    const tile = page.getByTestId(`conversation-${LONG_CONVERSATION}`);
    await tile.waitFor({ timeout: 60_000 });
    await settled(page);
    await page.evaluate(armWatch(`[data-testid="bubble-${newest}"]`));
    await throttle(page, cpu);
    await tile.click();
    return timedOf(await watched(page));
  } finally {
    await page.context().close();
  }
}

async function plainOpenConversation(
  browser: Browser,
  base: string,
  cpu: number,
  token: string,
  newest: number,
): Promise<Timed> {
  const { context, page } = await freshPage(browser);
  try {
    const hash = encodeURIComponent(JSON.stringify({ token, code: LONG_CONVERSATION }));
    await page.goto(`${base}bench/conversation.html#${hash}`);
    await settled(page);
    await page.evaluate(armWatch(`[data-testid="bubble-${newest}"]`));
    await throttle(page, cpu);
    await page.getByRole('button', { name: 'Open the conversation' }).click();
    return timedOf(await watched(page));
  } finally {
    await context.close();
  }
}

export async function conversationRuns(
  browser: Browser,
  base: string,
  runs: number,
): Promise<Record<number, { app: Timed[]; reference: Timed[] }>> {
  const token = await serviceToken(base, SARA);
  const newest = await newestMessageId(base, token, LONG_CONVERSATION);
  const out: Record<number, { app: Timed[]; reference: Timed[] }> = {};
  for (const cpu of [1, 4])
    out[cpu] = await interleaved(
      runs,
      () => appOpenConversation(browser, base, cpu, newest),
      () => plainOpenConversation(browser, base, cpu, token, newest),
    );
  return out;
}

// -- a message to a colleague ----------------------------------------------------------

async function openPair(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /^Chats/ }).click();
  await page.getByTestId(`conversation-${PAIR}`).click();
  await page.getByLabel('Message', { exact: true }).waitFor({ timeout: 60_000 });
  await page.getByTestId('message-list').waitFor({ timeout: 60_000 });
}

/** Both apps open on the conversation; every message is sent from the first and timed on the second. */
async function appPair(
  browser: Browser,
  base: string,
): Promise<{ send: (n: number) => Promise<number>; close: () => Promise<void> }> {
  const lena = await appSignedIn(browser, base, LENA);
  const omar = await appSignedIn(browser, base, OMAR);
  await openPair(lena);
  await openPair(omar);
  return {
    send: async (n) => {
      const text = `Bench message ${Date.now().toString(36)}-${n}`;
      await lena.getByLabel('Message', { exact: true }).fill(text);
      await settled(lena);
      await settled(omar);
      await omar.evaluate(armWatch('[data-testid^="bubble-"] *', { text }));
      await lena.evaluate(armWatch(null));
      await lena.getByRole('button', { name: 'Send', exact: true }).click();
      const sent = await watched(lena, 'pressed');
      const seen = await watched(omar);
      return seen.shownAt - sent.pressedAt;
    },
    close: async () => {
      await lena.context().close();
      await omar.context().close();
    },
  };
}

async function plainPair(
  browser: Browser,
  base: string,
): Promise<{ send: (n: number) => Promise<number>; close: () => Promise<void> }> {
  const hash = async (account: Account) =>
    encodeURIComponent(JSON.stringify({ token: await serviceToken(base, account), code: PAIR }));
  const sender = (await freshPage(browser)).page;
  const receiver = (await freshPage(browser)).page;
  await sender.goto(`${base}bench/message.html?role=send#${await hash(LENA)}`);
  await receiver.goto(`${base}bench/message.html?role=receive#${await hash(OMAR)}`);
  await receiver.waitForFunction(() => (window as unknown as { __ready: boolean }).__ready, null, {
    timeout: 60_000,
  });
  return {
    send: async (n) => {
      const text = `Plain message ${Date.now().toString(36)}-${n}`;
      await sender.getByLabel('Message').fill(text);
      await settled(sender);
      await settled(receiver);
      await receiver.evaluate(armWatch('.row', { text }));
      await sender.evaluate(armWatch(null));
      await sender.getByRole('button', { name: 'Send' }).click();
      const sent = await watched(sender, 'pressed');
      const seen = await watched(receiver);
      return seen.shownAt - sent.pressedAt;
    },
    close: async () => {
      await sender.context().close();
      await receiver.context().close();
    },
  };
}

/** Messages sent in turn from the app pair and the plain pair, `runs` each after one warm-up. */
export async function messageRuns(
  browser: Browser,
  base: string,
  runs: number,
): Promise<{ app: number[]; reference: number[] }> {
  const app = await appPair(browser, base);
  const plain = await plainPair(browser, base);
  try {
    let n = 0;
    return await interleaved(
      runs,
      () => app.send(n++),
      () => plain.send(n++),
    );
  } finally {
    await app.close();
    await plain.close();
  }
}

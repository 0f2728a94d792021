import { createHmac } from 'node:crypto';

import { test as base, expect, type Locator, type Page, type Route } from '@playwright/test';

/**
 * Playwright's `test`, where every test also fails when the page under test
 * threw an uncaught script error.
 */
export const test = base.extend<{ noPageErrors: void }>({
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

/** The text as a pattern that matches it literally. */
export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** A task's card on the list, found by the start of its accessible name (its title). */
export function taskCard(page: Page, title: string): Locator {
  return page.getByRole('button', { name: new RegExp(`^${escapeRegExp(title)}(,|$)`) });
}

/** RFC 6238 code of a base32 secret, written here apart from the service's own. */
export function totp(secret: string, at = Date.now()): string {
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

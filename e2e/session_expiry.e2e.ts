import { resolve } from 'node:path';

import { expect } from '@playwright/test';

import { startLocalService, type LocalService } from '../local_service/server';
import { MAYA, test } from './support';

/**
 * A service of its own, whose sessions last 15 minutes on a clock this test
 * moves, serving the same web build: the app's path for a sign-in that has
 * expired on the service runs against real expiry.
 */
const TTL_SECONDS = 15 * 60;
let now = Date.UTC(2025, 9, 1, 4, 35);
let service: LocalService;

test.beforeAll(async () => {
  service = await startLocalService({
    quiet: true,
    staticDir: resolve(process.env.STATIC_DIR ?? 'dist/web'),
    sessionTtlSeconds: TTL_SECONDS,
    now: () => now,
  });
});

test.afterAll(async () => {
  await service.close();
});

test('a sign-in that expired on the service leads back to the sign-in screen, and a new one works', async ({
  page,
}) => {
  await page.addInitScript(() => window.localStorage.setItem('onboarding_seen', 'true'));
  const signIn = async () => {
    await page.getByLabel('Email address').fill(MAYA.email);
    await page.getByLabel('Password', { exact: true }).fill(MAYA.password);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await expect(page).toHaveURL(/\/dashboard$/);
  };
  await page.goto(`${service.url}login`);
  await signIn();

  // Shortly before the end of the session a new start still finds the user signed in.
  now += (TTL_SECONDS - 60) * 1000;
  await page.reload();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(page.getByLabel('Email address')).toHaveCount(0);

  // After it, the next start asks for a sign-in and keeps nothing of the old session.
  now += 2 * 60 * 1000;
  await page.reload();
  await expect(page.getByLabel('Email address')).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => window.localStorage.getItem('velto.secure.auth_token')))
    .toBeNull();

  await signIn();
  await page.reload();
  await expect(page).toHaveURL(/\/dashboard$/);
});

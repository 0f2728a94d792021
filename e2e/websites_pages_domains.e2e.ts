/*
 * Checks two parts of a site's settings: the search description of a page and the DNS records of a
 * domain. Both tests sign in, reach the site through openSite and later reload on the inner
 * address, which shows that the address alone is enough to bring the screen back. The description
 * test also covers the length counter and its limits.
 */
import { expect, type Page } from '@playwright/test';

import { signIn, test } from './support';

// A site's page search texts and its domains on the local service. Runs at
// the same time only ever write the same description, so each reads it back.

const DESCRIPTION =
  'Get in touch with Northwind about office desks, chairs and storage: ask for a quote, book a showroom visit ' +
  'or plan a delivery to your office with our friendly team.';

/**
 * Expects a page that is already signed in. The pattern should match one site's button only, as
 * the click fails on several; callers anchor it with the name and its comma.
 */
async function openSite(page: Page, name: RegExp): Promise<void> {
  await page.getByRole('tab', { name: /^More/ }).click();
  await page.getByTestId('module-tile-Websites').first().click();
  await page.getByRole('button', { name }).click();
  await expect(page.getByTestId('site-summary')).toBeVisible();
}

test('a page description is edited past 160 characters, saved and read back after a reload', async ({
  page,
}) => {
  test.setTimeout(90_000);
  // Guards the test's own data: a shorter text would not bring up the length hint expected below.
  expect(DESCRIPTION.length).toBeGreaterThan(160);
  await signIn(page);
  await openSite(page, /^Northwind Shop,/);
  await page.getByRole('button', { name: /^Page titles and descriptions/ }).click();

  await page.getByRole('button', { name: /^Contact, edit/ }).click();
  const field = page.getByTestId('seo-description');
  await field.fill(DESCRIPTION);
  await expect(page.getByTestId('seo-description-counter')).toHaveText(`${DESCRIPTION.length}/160`);
  await expect(page.getByText('Google shows about 160 characters')).toBeVisible();
  await field.fill('x'.repeat(401));
  // 160 is advice and can be passed, while 400 is the hard limit: of the 401 characters filled in,
  // 400 are counted.
  await expect(page.getByTestId('seo-description-counter')).toHaveText('400/160');
  // Puts the real text back, since the overlong one must not be what gets saved.
  await field.fill(DESCRIPTION);
  await page.getByTestId('seo-save').click();
  await expect(page.getByText('Saved. Publish the site to make it live.')).toBeVisible();
  // The save button going away shows that the editor has closed, so the text checked next is the
  // one in the page list.
  await expect(page.getByTestId('seo-save')).toHaveCount(0);
  await expect(page.getByTestId('seo-page-12')).toContainText(DESCRIPTION.slice(0, 40));

  // A fresh start of the app on the page's own address: it loads the site of its id and reads the texts again.
  await page.reload();
  await expect(page).toHaveURL(/\/websites\/\d+\/pages$/);
  await expect(page.getByTestId('seo-page-12')).toContainText(DESCRIPTION.slice(0, 40));
  await page.getByRole('button', { name: /^Contact, edit/ }).click();
  await expect(page.getByTestId('seo-description')).toHaveValue(DESCRIPTION);
  await expect(page.getByTestId('seo-description-counter')).toHaveText(`${DESCRIPTION.length}/160`);
});

test('a DNS record of a domain waiting for DNS is copied', async ({ page, context }) => {
  test.setTimeout(60_000);
  // Lets the test read the clipboard back; the copy is then checked by its content as well as by
  // the notice.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page);
  await openSite(page, /^Careers,/);
  await page.getByRole('button', { name: /^Domains, Address and DNS status/ }).click();

  const card = page.getByTestId('domain-301');
  await expect(card).toContainText('jobs.northwind.test');
  await expect(card.getByText('ADD THESE AT YOUR DOMAIN PROVIDER')).toBeVisible();
  await expect(card.getByTestId('verify-domain')).toBeVisible();
  await card.getByRole('button', { name: /^CNAME record, copy/ }).click();
  await expect(page.getByText('Copied', { exact: true })).toBeVisible();
  // Polled, because reading the clipboard is asynchronous and a single read could come too early.
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('sites.velto.app');

  // The page's own address opens it again after a reload.
  await page.reload();
  await expect(page).toHaveURL(/\/websites\/\d+\/domains$/);
  await expect(page.getByTestId('domain-301')).toContainText('jobs.northwind.test');
});

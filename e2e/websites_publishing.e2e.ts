/*
 * Takes sites through the three outcomes of publishing: live and then offline again, failed by the
 * service, and refused with a list of what to fix. Each test opens a different site through
 * openSite, presses the same button and follows the state shown on the page. All of them end with
 * the publish button enabled, so a further attempt is possible.
 */
import { expect, type Page } from '@playwright/test';

import { signIn, test } from './support';

// Publishing on the local service, whose publications move on with its clock.
// Tests running at the same time each publish a draft site of their own, so
// none takes another's site offline.
const DRAFT_SITES = [
  'Spring Campaign',
  'Summer Sale',
  'Autumn Fair',
  'Winter Market',
  'Trade Show',
  'Open Day',
];

/**
 * Signs in by itself, so a test calls it first. The name goes into a pattern unescaped and must
 * hold no special characters; the comma after it keeps a longer name with the same beginning from
 * matching.
 */
async function openSite(page: Page, name: string): Promise<void> {
  await signIn(page);
  await page.getByRole('tab', { name: /^More/ }).click();
  await page.getByTestId('module-tile-Websites').first().click();
  await page.getByRole('button', { name: new RegExp(`^${name},`) }).click();
  await expect(page.getByRole('heading', { name })).toBeVisible();
}

test('a draft site is published, followed until it is live, and taken offline', async ({ page }) => {
  test.setTimeout(60_000);
  // Workers 0 to 5 get a site each. Index 6 would wrap round to "Spring Campaign" again, so the
  // list needs at least as many sites as there are parallel workers.
  const name = DRAFT_SITES[test.info().parallelIndex % DRAFT_SITES.length];
  await openSite(page, name);

  await page.getByTestId('publish-button').click();
  const state = page.getByTestId('publish-state');
  // Any of the four stages will do, as the publication may have moved on before the first look.
  await expect(state).toHaveText(/Waiting to start|Checking pages|Building the site|Going live/);
  await expect(state).toHaveText('Published', { timeout: 20_000 });
  await expect(page.getByTestId('site-summary').getByText('Live', { exact: true })).toBeVisible();
  await expect(page.getByText(/^Last published /)).toBeVisible();
  await expect(page.getByText(/#\d+ {2}Published {2}\(live\)/)).toBeVisible();

  await page.getByRole('button', { name: 'Take offline' }).click();
  await expect(page.getByText(/^Visitors will no longer see [a-z-]+\.sites\.velto\.app\. /)).toBeVisible();
  // The confirmation repeats the name of the button that opened it, so the last match is the one
  // that confirms.
  await page.getByRole('button', { name: 'Take offline' }).last().click();
  await expect(page.getByText('The site is offline.')).toBeVisible();
  // Ending unpublished also leaves the site as a later run needs to find it.
  await expect(page.getByTestId('site-summary').getByText('Not published', { exact: true })).toBeVisible();
  await expect(page.getByTestId('publish-button')).toHaveAccessibleName('Publish');
  await expect(page.getByTestId('publish-button')).toBeEnabled();
});

test('a publication the service fails shows the failure and the buttons come back', async ({ page }) => {
  test.setTimeout(60_000);
  await openSite(page, 'Careers');
  await page.getByTestId('publish-button').click();
  await expect(page.getByTestId('publish-state')).toHaveText('Publishing failed', { timeout: 20_000 });
  await expect(page.getByText(/links to an image that no longer exists/).first()).toBeVisible();
  await expect(page.getByTestId('publish-button')).toBeEnabled();
  // A failed publication does not make the site live, so this test can run again without any
  // tidying up.
  await expect(page.getByTestId('site-summary').getByText('Not published', { exact: true })).toBeVisible();
});

test('a site that may not be published yet lists what to fix', async ({ page }) => {
  await openSite(page, 'Landing Page Draft');
  await page.getByTestId('publish-button').click();
  await expect(page.getByText('This site cannot be published yet:')).toBeVisible();
  await expect(page.getByText('-  The home page has no title.')).toBeVisible();
  await expect(page.getByTestId('publish-button')).toBeEnabled();
});

/*
 * Drives the field report form in a browser and checks each outcome twice, in the messages on the
 * page and in the rows the service lists at a test endpoint. The helpers depend on order:
 * openAssignments leaves the page on the assignment list, startReport opens the form from there,
 * and addFromGallery fills it. A word typed into the summary ties a report on the page to its row
 * on the service. For the offline parts, goOffline hands back an object that holds the requests it
 * cut and the way to restore the connection.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';

import { goOffline, signIn, test, uniqueWord } from './support';

// Maya writes field reports for her assignment at Dhulikhel: one online with
// two photos and a GPS fix, one with the network cut, which arrives with its
// photo once the network is back. Each summary carries a word of its own.

const DHULIKHEL = { latitude: 27.62, longitude: 85.55 };

// A 2 x 2 PNG, drawn and re-encoded by the page like any picked picture.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Every name gets the same bytes, so the pictures differ only by file name and the service's photo
 * count is what the tests compare.
 */
const photo = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG });

interface Written {
  id: number;
  summary: string | null;
  status: string;
  photos: number;
}

/**
 * Reads all rows and filters them here. A null summary counts as empty text and so matches no
 * word. An answer without data throws at the filter instead of passing for an empty list.
 */
async function reportsWith(request: APIRequestContext, word: string): Promise<Written[]> {
  const answer = await request.get('/api/__test__/delivery/reports');
  const rows = ((await answer.json()) as { data: Written[] }).data;
  return rows.filter((r) => (r.summary ?? '').includes(word));
}

async function openAssignments(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /^More/ }).click();
  await page.getByTestId('module-tile-Field Delivery').first().click();
  await page.getByText('My assignments', { exact: true }).click();
  await expect(page.getByText('Install water filters')).toBeVisible();
}

async function startReport(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Report on Install water filters' }).click();
  await expect(page.getByRole('button', { name: 'Project: Clean Water for Kavre' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Site (optional): Dhulikhel ward 4' })).toBeVisible();
}

/**
 * Expects a form without photos: the wait is for the label numbered by this call's files, "New
 * photo 2" for two names. With one photo already there, adding one more would wait for "New photo
 * 1" and prove nothing.
 */
async function addFromGallery(page: Page, names: string[]): Promise<void> {
  await page.getByTestId('add-photo').click();
  // Listening starts before the click, because the chooser may open before a later wait could
  // catch it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose from gallery' }).click();
  await (await chooser).setFiles(names.map(photo));
  await expect(page.getByLabel(`New photo ${names.length}`, { exact: true })).toBeVisible();
}

test.describe('field reports', () => {
  test.use({ geolocation: DHULIKHEL, permissions: ['geolocation'] });

  test('a report with photos and a GPS fix goes for review; one written offline arrives once', async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    const online = uniqueWord();
    const offline = uniqueWord();
    await signIn(page);
    await openAssignments(page);

    // Online: two photos, the position after the disclosure, sent for review.
    await startReport(page);
    await page.getByRole('textbox', { name: 'Summary of the activity' }).fill(`Filters installed ${online}`);
    await page.getByRole('textbox', { name: 'People reached' }).fill('24');
    await addFromGallery(page, ['well.png', 'filter.png']);
    await page.getByRole('button', { name: 'Add my location' }).click();
    await page.getByRole('button', { name: 'Agree and continue' }).click();
    // The fix comes from the test's own geolocation, shown with five decimals: 27.62 becomes
    // 27.62000.
    await expect(page.getByText('GPS fix saved: 27.62000, 85.55000')).toBeVisible();
    await page.getByTestId('report-submit').click();
    await expect(page.getByText('Report submitted for review.')).toBeVisible();
    // Submitting leads back to the assignment list, where the next startReport has to begin.
    await expect(page.getByText('Install water filters')).toBeVisible();
    // Polled until the photos are counted too; the one-element array also fails on a duplicate
    // row.
    await expect
      .poll(() => reportsWith(request, online))
      .toEqual([expect.objectContaining({ status: 'SUBMITTED', photos: 2 })]);

    // Offline: the choices come from the phone, the report waits there with its photo.
    const cut = await goOffline(page);
    await startReport(page);
    await page.getByRole('textbox', { name: 'Summary of the activity' }).fill(`Second visit ${offline}`);
    await addFromGallery(page, ['tank.png']);
    await page.getByTestId('report-submit').click();
    await expect(
      page.getByText('Saved on this phone. It will be sent when you are back online.'),
    ).toBeVisible();
    // The form did try to send the report, and that request was cut.
    expect(cut.cut).toContain('POST /api/delivery/reports');
    await cut.restore();
    expect(await reportsWith(request, offline)).toEqual([]);

    // Back online the queue replays the report, and its photo follows it, once.
    await page.goBack();
    // Waits for the first step back to land before taking the second.
    await expect(page.getByText('Projects and sites', { exact: true })).toBeVisible();
    await page.goBack();
    await page.getByTestId('sync-indicator').click();
    const syncNow = page.getByRole('button', { name: 'Sync now' });
    // The button may not be there yet or any more, and isVisible answers at once without waiting,
    // so the whole block repeats until the row and its photo are there.
    await expect(async () => {
      if (await syncNow.isVisible()) await syncNow.click();
      expect(await reportsWith(request, offline)).toEqual([
        expect.objectContaining({ status: 'SUBMITTED', photos: 1 }),
      ]);
    }).toPass();
    // One more read after the match, in case a second copy arrives late.
    expect(await reportsWith(request, offline)).toHaveLength(1);
  });

  test('photos of a report saved offline outlive a reload and arrive with it', async ({ page, request }) => {
    test.setTimeout(120_000);
    const word = uniqueWord();
    await signIn(page);
    await openAssignments(page);
    await startReport(page);
    await page.getByRole('textbox', { name: 'Summary of the activity' }).fill(`Pump fixed ${word}`);
    await addFromGallery(page, ['pump.png', 'valve.png']);
    const cut = await goOffline(page);
    await page.getByTestId('report-submit').click();
    await expect(
      page.getByText('Saved on this phone. It will be sent when you are back online.'),
    ).toBeVisible();

    // The page starts again while the network is still cut.
    await page.reload();
    // Still cut off, so the list has to come from what the app kept. Waiting for it before
    // restoring makes sure the page started offline.
    await expect(page.getByText('Install water filters')).toBeVisible();
    await cut.restore();
    await page.getByRole('link', { name: 'Dashboard, back' }).click();
    // The queue replays on its own once the service answers; "Sync now" hurries it while it waits.
    const indicator = page.getByTestId('sync-indicator');
    const syncNow = page.getByRole('button', { name: 'Sync now' });
    // One pass may open the indicator and a later one press "Sync now". With neither visible, the
    // pass goes straight to the service's rows.
    await expect(async () => {
      if (await syncNow.isVisible()) await syncNow.click();
      else if (await indicator.isVisible()) await indicator.click();
      expect(await reportsWith(request, word)).toEqual([
        expect.objectContaining({ status: 'SUBMITTED', photos: 2 }),
      ]);
    }).toPass();
  });

  test('a file that is not a picture is refused, and the form keeps what was written', async ({
    page,
    request,
  }) => {
    const word = uniqueWord();
    await signIn(page);
    await openAssignments(page);
    await startReport(page);
    await page.getByRole('textbox', { name: 'Summary of the activity' }).fill(`Meters read ${word}`);
    await addFromGallery(page, ['meter.png']);

    // Past the chooser's filter: a text file among the pictures.
    await page.getByTestId('add-photo').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose from gallery' }).click();
    // addFromGallery would turn every name into a PNG, so the mixed choice is built here.
    await (
      await chooser
    ).setFiles([
      { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') },
      photo('gauge.png'),
    ]);
    await expect(
      page.getByText('Could not add the photo: "notes.txt" is not a picture. Choose a photo.'),
    ).toBeVisible();
    // One photo was there and one of the two chosen files is accepted, which makes two. Waiting
    // for the second first gives weight to the absence of a third, which would also hold before
    // anything was added.
    await expect(page.getByLabel('New photo 2', { exact: true })).toBeVisible();
    await expect(page.getByLabel('New photo 3', { exact: true })).toHaveCount(0);
    await expect(page.getByRole('textbox', { name: 'Summary of the activity' })).toHaveValue(
      `Meters read ${word}`,
    );

    await page.getByTestId('report-submit').click();
    await expect(page.getByText('Report submitted for review.')).toBeVisible();
    await expect
      .poll(() => reportsWith(request, word))
      .toEqual([expect.objectContaining({ status: 'SUBMITTED', photos: 2 })]);
  });
});

import { expect } from '@playwright/test';

import { signIn, test, uniqueWord } from './support';

// A note's reminder kept at the moment the picker offers: turning "Set
// reminder" on and leaving the offered time as it is saves that reminder.

test('a reminder left at the offered time is saved with the note', async ({ page }) => {
  const title = `Offered reminder ${uniqueWord()}`;
  await signIn(page);
  await page.getByRole('tab', { name: /^More/ }).click();
  await page.getByTestId('module-tile-Notes').first().click();
  await page.getByRole('button', { name: 'New note' }).click();
  await expect(page.getByRole('heading', { name: 'New note' })).toBeVisible();
  await page.getByLabel('Title', { exact: true }).fill(title);

  await page.getByRole('switch', { name: 'Set reminder' }).click();
  await expect(page.getByRole('switch', { name: 'Set reminder' })).toBeChecked();
  // The browser's picker is left on the moment it offered.
  const offered = await page.getByLabel('Reminder', { exact: true }).inputValue();
  // "2027-02-01T01:45" shows as "Feb 1, 2027 · 1:45 AM".
  const [, year, month, day, hour, minute] = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/.exec(offered)!;
  const monthName = new Date(Date.UTC(2000, Number(month) - 1, 1)).toLocaleString('en-US', {
    month: 'short',
    timeZone: 'UTC',
  });
  const h = Number(hour);
  const time = `${h % 12 === 0 ? 12 : h % 12}:${minute} ${h < 12 ? 'AM' : 'PM'}`;
  await expect(page.getByText(`${monthName} ${Number(day)}, ${year} · ${time}`)).toBeVisible();

  await page.getByRole('button', { name: 'Save note' }).click();
  await expect(page.getByText('Note saved')).toBeVisible();
  await expect(page.getByRole('button', { name: new RegExp(`^${title}, `) })).toContainText(
    `Reminder ${monthName} ${Number(day)}, ${time}`,
  );
});

import { expect, type Page } from '@playwright/test';

import { companyDay, DANIEL, escapeRegExp, otherUserPage, signIn, test, uniqueWord } from './support';

// Maya creates a project with a name of its own, so the run finds it again
// whatever other runs create meanwhile, and works on it; Daniel, added as a
// member, then finds it among his own projects.

async function openProjects(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /^More/ }).click();
  await page.getByTestId('module-tile-Projects').first().click();
  await expect(page.getByRole('button', { name: 'New project' }).first()).toBeVisible();
}

test('a new project gets a member with a new role, a label, a task and a comment; the member sees it', async ({
  page,
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  const title = `Depot survey ${uniqueWord()}`;
  const card = (p: Page) => p.getByRole('button', { name: new RegExp(`^${escapeRegExp(title)},`) });
  await signIn(page);
  await openProjects(page);

  await page.getByRole('button', { name: 'New project' }).first().click();
  // It runs from the company's today for 30 calendar days (in the pinned run, across a month's end).
  const [start, end] = [await companyDay(request), await companyDay(request, 30)];
  await expect(page.getByText(start.short, { exact: true })).toBeVisible();
  await expect(page.getByText(end.short, { exact: true })).toBeVisible();
  await page.getByLabel('Project name').fill(`  ${title} `);
  await expect(page.getByRole('radio', { name: 'Medium' })).toBeChecked();
  await page.getByRole('button', { name: 'Create project' }).click();
  await expect(page.getByText('Project created.')).toBeVisible();
  await card(page).click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  await expect(page.getByText('Members (1)')).toBeVisible();

  // Daniel joins as a contributor, then becomes a viewer with one tap on his role.
  await page.getByRole('button', { name: 'Add member' }).click();
  await page.getByRole('button', { name: 'Daniel Okafor', exact: true }).click();
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  const role = (code: string) => page.getByRole('button', { name: `Daniel Okafor, role ${code}, change` });
  await expect(role('CONTRIBUTOR')).toBeVisible();
  await expect(page.getByText('Team (2)')).toBeVisible();
  await role('CONTRIBUTOR').click();
  await expect(role('VIEWER')).toBeVisible();

  await page.getByRole('button', { name: 'Add label' }).click();
  await page.getByRole('button', { name: 'Add label Urgent' }).click();
  await expect(page.getByRole('button', { name: 'Remove label Urgent' })).toBeVisible();
  await expect(page.getByText('Labels (1)')).toBeVisible();

  // A task through the task editor, preset to this project, lands under its status.
  await page.getByRole('button', { name: 'Add task' }).click();
  await page.getByLabel('Title').fill('Measure the loading bays');
  await page.getByRole('button', { name: 'Create task' }).click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  await page.getByRole('tab', { name: 'Tasks' }).click();
  await expect(page.getByRole('heading', { name: /^To Do/ })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Measure the loading bays, To Do/ })).toBeVisible();

  await page.getByRole('tab', { name: 'Comments' }).click();
  await page.getByLabel('Write a comment').fill('Bays 1 to 4 first.');
  await page.getByRole('button', { name: 'Send comment' }).click();
  // The field empties once the comment is in the thread; only then is the text the comment's alone.
  await expect(page.getByLabel('Write a comment')).toHaveValue('');
  await expect(page.getByText('Bays 1 to 4 first.')).toBeVisible();

  const daniel = await otherUserPage(browser, DANIEL);
  await openProjects(daniel);
  await expect(card(daniel)).toBeVisible();
  await daniel.context().close();
});

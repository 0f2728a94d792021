import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

import { signIn, test, uniqueWord } from './support';

// The automation hub on the local service. Each run makes a live workflow of
// its own with a failed run of it, so runs side by side never pause, resume or
// retry the same one.

interface OwnWorkflow {
  name: string;
  workflowId: number;
  executionId: number;
}

async function ownWorkflow(request: APIRequestContext): Promise<OwnWorkflow> {
  const name = `Flow ${uniqueWord()}`;
  const answer = await request.post('/api/__test__/automation/workflow', { data: { name } });
  expect(answer.ok()).toBe(true);
  const data = ((await answer.json()) as { data: { workflowId: number; executionId: number } }).data;
  return { name, ...data };
}

/** Scrolls the open tab's list down, a step at a time, until `target` is drawn. */
async function scrollTo(page: Page, target: Locator): Promise<void> {
  await expect(async () => {
    if (!(await target.isVisible())) {
      await page.mouse.move(200, 600);
      await page.mouse.wheel(0, 500);
    }
    await expect(target).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout: 20_000 });
}

test('a workflow is paused and resumed, and a failed run is retried', async ({ page, request }) => {
  test.setTimeout(60_000);
  const own = await ownWorkflow(request);
  await signIn(page);
  await page.getByRole('tab', { name: /^More/ }).click();
  await page.getByTestId('module-tile-Automation').first().click();
  await expect(page.getByRole('tab', { name: 'Automation Center' })).toHaveAttribute('aria-selected', 'true');

  const card = page.getByTestId(`workflow-${own.workflowId}`);
  await expect(card.getByText(own.name, { exact: true })).toBeVisible();
  await expect(card.getByText('Live', { exact: true })).toBeVisible();
  const toggle = card.getByRole('button', { name: `Pause or resume ${own.name}` });
  await toggle.click();
  await expect(page.getByText('Workflow paused.', { exact: true })).toBeVisible();
  await toggle.click();
  await expect(page.getByText('Workflow published.', { exact: true })).toBeVisible();

  const run = page.getByTestId(`execution-${own.executionId}`);
  await scrollTo(page, run);
  await expect(run.getByText('The mail server did not answer.')).toBeVisible();
  await run.getByRole('button', { name: `Retry execution ${own.executionId}` }).click();
  await expect(page.getByText('Execution re-queued.', { exact: true })).toBeVisible();
  await expect(run.getByText('Pending', { exact: true })).toBeVisible();
  await expect(run.getByRole('button', { name: `Retry execution ${own.executionId}` })).toHaveCount(0);

  // The company is connected to n8n: its workflows show beside the center.
  await page.getByRole('tab', { name: 'n8n' }).click();
  await expect(page.getByText('Sync new contacts to the newsletter')).toBeVisible();
  // Back on the center, its lists are still there as they were.
  await page.getByRole('tab', { name: 'Automation Center' }).click();
  await expect(run.getByText('Pending', { exact: true })).toBeVisible();
});

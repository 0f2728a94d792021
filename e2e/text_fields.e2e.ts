import { expect, type Locator } from '@playwright/test';

import { longPress, signIn, test } from './support';

// How a text field shows that it holds the focus: the browser's own focus
// outline ("auto") never shows; the kit draws a ring of its own instead, on
// the field or on the box around it.

interface FocusLook {
  /** Outline styles of the field and its three nearest ancestors. */
  outlines: string[];
  /** Whether the field or one of those ancestors draws a 2 px ring (outline or border). */
  ringed: boolean;
}

async function lookOf(field: Locator): Promise<FocusLook> {
  return field.evaluate((el) => {
    const outlines: string[] = [];
    let ringed = false;
    let node: Element | null = el;
    for (let i = 0; node !== null && i < 4; i++, node = node.parentElement) {
      const cs = getComputedStyle(node);
      outlines.push(cs.outlineStyle);
      const outlined = cs.outlineStyle === 'solid' && cs.outlineWidth === '2px';
      const bordered = cs.borderTopStyle === 'solid' && cs.borderTopWidth === '2px';
      if (outlined || bordered) ringed = true;
    }
    return { outlines, ringed };
  });
}

async function expectKitFocus(field: Locator): Promise<void> {
  await expect(field).toBeVisible();
  await field.blur();
  expect((await lookOf(field)).ringed).toBe(false);
  await field.focus();
  await expect(field).toBeFocused();
  await expect.poll(async () => (await lookOf(field)).ringed).toBe(true);
  const focused = await lookOf(field);
  expect(focused.outlines).not.toContain('auto');
}

test('search, quick add and the form title show the kit focus ring, not the browser outline', async ({
  page,
}) => {
  await signIn(page);
  await page.getByRole('tab', { name: /^Tasks/ }).click();

  const search = page.getByRole('search', { name: 'Search tasks' });
  await expectKitFocus(search);

  const newTask = page.getByRole('button', { name: 'New task' }).last();
  const line = page.getByTestId('quick-add-line');
  await longPress(newTask, line);
  await expectKitFocus(line);
  await page.keyboard.press('Escape');
  await expect(line).toHaveCount(0);

  await newTask.click();
  await expect(page.getByRole('heading', { name: 'New task' })).toBeVisible();
  await expectKitFocus(page.getByLabel('Title'));
});

import { expect, type APIRequestContext, type Page } from '@playwright/test';

import { DANIEL, otherUserPage, signIn, test, uniqueWord, type Account } from './support';

// The customer inbox on the local service. Sara's role grants the inbox and
// Daniel's account has no role, so both may work it (Maya's role leaves the
// inbox out). A customer's message comes in through the service's test hook,
// which also wakes a conversation an earlier run snoozed.

const SARA: Account = { email: 'sara@northwind.test', password: 'Demo@1234' };
interface Seeded {
  readonly id: number;
  readonly name: string;
}
/** Website chats assigned to Sara. */
const SARAS: readonly Seeded[] = [
  { id: 5008, name: 'Hiro Haddad' },
  { id: 5024, name: 'Ximena Alves' },
  { id: 5032, name: 'Femi Thapa' },
  { id: 5040, name: 'Hiro Reyes' },
  { id: 5048, name: 'Pema Khan' },
  { id: 5056, name: 'Ximena Sato' },
  { id: 5064, name: 'Femi Berg' },
  { id: 5016, name: 'Pema Sherpa' },
];
/** Website chats that the AI agent handed over. */
const HANDED_OVER: readonly Seeded[] = [
  { id: 5049, name: 'Quinn Shrestha' },
  { id: 5001, name: 'Aarav Gurung' },
  { id: 5017, name: 'Quinn Obi' },
  { id: 5025, name: 'Yusuf Rai' },
  { id: 5041, name: 'Ines Iyer' },
  { id: 5057, name: 'Yusuf Petrova' },
];

/** A conversation of its own for each repetition and retry, so runs side by side never share one. */
function own(list: readonly Seeded[]): Seeded {
  const info = test.info();
  return list[(info.repeatEachIndex * 2 + info.retry) % list.length];
}

async function customerWrites(
  request: APIRequestContext,
  conversationId: number,
  message: string,
): Promise<void> {
  const res = await request.post('/api/__test__/inbox/customer-message', {
    data: { conversationId, message },
  });
  expect(res.ok()).toBe(true);
}

async function openInbox(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /^More/ }).click();
  await page.getByTestId('module-tile-Customer Inbox').first().click();
  await expect(page.getByRole('tab', { name: /^Mine/ })).toHaveAttribute('aria-selected', 'true');
}

async function chooseView(page: Page, label: string): Promise<void> {
  const chip = page.getByRole('tab', { name: new RegExp(`^${label}(\\s+\\d+\\+?)?$`) });
  await chip.click();
  await expect(chip).toHaveAttribute('aria-selected', 'true');
}

async function menu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Conversation actions' }).click();
  await page.getByText(entry, { exact: true }).click();
}

/** Text on the page on top; the list beneath stays mounted with its previews. */
function shown(page: Page, text: string) {
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

/** A notice of the app (its words are also announced to screen readers). */
function notice(page: Page, text: string) {
  return page.getByText(text, { exact: true }).first();
}

function row(page: Page, id: number) {
  return page.getByTestId(`conversation-${id}`);
}

test('two agents work a customer conversation live: reply, assign, note, macro and snooze', async ({
  page,
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  const word = uniqueWord();
  const { id: chat, name } = own(SARAS);
  await signIn(page, SARA);
  await openInbox(page);
  const daniel = await otherUserPage(browser, DANIEL);
  await openInbox(daniel);
  await chooseView(daniel, 'All');

  // The customer's message arrives live in both lists.
  await customerWrites(request, chat, `Is my parcel ${word} on its way?`);
  await expect(row(page, chat)).toContainText(`Is my parcel ${word} on its way?`);
  await expect(row(daniel, chat)).toContainText(`Is my parcel ${word} on its way?`);

  // Sara opens it; a second message arrives live in the open thread.
  await row(page, chat).click();
  await expect(page.getByRole('heading', { name })).toBeVisible();
  await expect(shown(page, `Is my parcel ${word} on its way?`)).toBeVisible();
  await customerWrites(request, chat, `Order ${word} was placed on Monday.`);
  await expect(shown(page, `Order ${word} was placed on Monday.`)).toBeVisible();

  // She replies.
  const reply = page.getByLabel('Reply to customer');
  await reply.fill(`Checking order ${word} for you now.`);
  await page.getByRole('button', { name: 'Send reply' }).click();
  await expect(shown(page, `Checking order ${word} for you now.`)).toBeVisible();
  await expect(reply).toHaveValue('');

  // She assigns it to herself.
  await menu(page, 'Assign to me');
  await expect(notice(page, 'Assigned to you')).toBeVisible();
  await expect(page.getByText('Sara Lindqvist', { exact: true })).toBeVisible();

  // A note that mentions Daniel.
  await page.getByRole('tab', { name: /Internal notes/ }).click();
  await page.getByRole('button', { name: 'Mention a teammate' }).click();
  await page.getByLabel('Daniel Okafor, not ticked').click();
  await expect(page.getByLabel('Daniel Okafor, ticked')).toBeVisible();
  await page.getByRole('button', { name: 'Apply' }).click();
  await expect(page.getByText('@Daniel Okafor')).toBeVisible();
  await page.getByLabel('Add an internal note').fill(`Daniel, order ${word} needs the warehouse.`);
  await page.getByRole('button', { name: 'Add note' }).click();
  await expect(shown(page, `Daniel, order ${word} needs the warehouse.`)).toBeVisible();
  await expect(page.getByText('@Daniel Okafor')).toBeHidden();

  // A macro with actions fills the reply and runs them on send.
  await page.getByRole('tab', { name: 'Conversation' }).click();
  await page.getByRole('button', { name: 'Use a macro' }).click();
  await page.getByText('/ship · Order on its way').click();
  await expect(page.getByText('Order on its way: 2 action(s) run on send')).toBeVisible();
  await expect(reply).toHaveValue(new RegExp(`^Hi \\w+, your order for CV-${chat} is on its way`));
  await page.getByRole('button', { name: 'Send reply' }).click();
  await expect(notice(page, 'Sent and 2 action(s) applied')).toBeVisible();
  await expect(reply).toHaveValue('');

  // Daniel watches the snoozed view while Sara snoozes it.
  await chooseView(daniel, 'Snoozed');
  await expect(row(daniel, chat)).toBeHidden();
  await menu(page, 'Snooze');
  await page.getByText('In 1 hour', { exact: true }).click();
  await expect(notice(page, 'Conversation snoozed')).toBeVisible();
  await expect(page.getByText(/^Snoozed until /)).toBeVisible();
  await expect(row(daniel, chat)).toBeVisible();

  // Back in her list, it has moved to the snoozed view.
  await page.getByRole('button', { name: 'Back' }).click();
  await chooseView(page, 'Snoozed');
  await expect(row(page, chat)).toContainText('Snoozed');
  await daniel.context().close();
});

test('the AI hand-off card fills the reply, and the conversation becomes a ticket', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const word = uniqueWord();
  const { id: chat, name } = own(HANDED_OVER);
  await customerWrites(request, chat, `Please call me about ${word}.`);
  await signIn(page, DANIEL);
  await openInbox(page);
  await chooseView(page, 'All');
  await expect(row(page, chat)).toContainText(`Please call me about ${word}.`);
  await row(page, chat).click();
  await expect(page.getByRole('heading', { name })).toBeVisible();

  // "Use this reply" replaces what the agent typed, from the other tab too.
  await page.getByLabel('Reply to customer').fill('Something else');
  await page.getByRole('tab', { name: /Internal notes/ }).click();
  await page.getByText('The AI handed this chat over').click();
  const recommended = page.getByText('Recommended reply').locator('xpath=following-sibling::*[1]');
  const text = (await recommended.innerText()).trim();
  expect(text).not.toBe('');
  await page.getByRole('button', { name: 'Use this reply' }).click();
  await expect(page.getByLabel('Reply to customer')).toHaveValue(text);

  // The conversation becomes a ticket, which opens.
  await menu(page, 'Create or open ticket');
  await expect(page).toHaveURL(/\/ticket\/\d+$/);
  await expect(page.getByRole('heading', { name: `Conversation CV-${chat}` })).toBeVisible();
});

/** WhatsApp chats that stay open whatever another test does to them. */
const WHATSAPP: readonly Seeded[] = [
  { id: 5003, name: 'Chen Petrova' },
  { id: 5006, name: 'Farah Alves' },
  { id: 5014, name: 'Nabil Thapa' },
  { id: 5019, name: 'Sanjay Gurung' },
];

test('inside the WhatsApp reply window the agent answers in free text', async ({ page, request }) => {
  test.setTimeout(90_000);
  const word = uniqueWord();
  const { id: chat, name } = own(WHATSAPP);
  // The customer's message opens the 24-hour window.
  await customerWrites(request, chat, `Can I still change order ${word}?`);
  await signIn(page, SARA);
  await openInbox(page);
  await chooseView(page, 'All');
  await expect(row(page, chat)).toContainText(`Can I still change order ${word}?`);
  await row(page, chat).click();
  await expect(page.getByRole('heading', { name })).toBeVisible();

  await expect(shown(page, 'WhatsApp reply window open.')).toBeVisible();
  await expect(page.getByText('Replies on this channel go through its own composer.')).toHaveCount(0);
  const reply = page.getByLabel('Reply to customer');
  await expect(reply).toBeEditable();
  await reply.fill(`Yes, order ${word} can still change.`);
  await page.getByRole('button', { name: 'Send reply' }).click();
  await expect(shown(page, `Yes, order ${word} can still change.`)).toBeVisible();
  await expect(reply).toHaveValue('');
});

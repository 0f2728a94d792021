/*
 * Covers search and two CRM queues by making records through the HTTP API and then working on them
 * in the browser. Each test signs in first, because the bearer token for its API calls is read
 * from the page's local storage, and confirms every write before opening the screen that should
 * show it. A fresh word from uniqueWord goes into every created record, so exact counts and text
 * lookups hold whatever else the service stores. The second test also acts for another account,
 * whose token comes from a direct login without a browser.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';

import { DANIEL, escapeRegExp, signIn, test, uniqueWord, type Account } from './support';

// Maya searches a word of the run's own that a task, a chat message and a
// contact hold, opens each kind, merges a pair of duplicate leads made for the
// run and rejects an approval request Daniel files for her.

const DANIEL_ID = 104;
/**
 * Sent as approverId, so the request lands in the Approvals list of the account the page is signed
 * in with.
 */
const MAYA_ID = 101;
const SEARCH_HINT = 'Search tasks, #number, people, files…';

/**
 * Logs in over HTTP alone, leaving the page's own session as it is. The token is taken from the
 * top level of the answer or, failing that, from its data object.
 */
async function tokenOf(request: APIRequestContext, account: Account): Promise<string> {
  const login = await request.post('/auth/authenticate', { data: account });
  const body = (await login.json()) as { token?: string; data?: { token?: string } };
  return (body.token ?? body.data?.token) as string;
}

/**
 * Call it after signIn, since the key is filled by the app's own session. The truthy check makes a
 * missing token fail here instead of as a refused write later.
 */
async function pageToken(page: Page): Promise<string> {
  const token = await page.evaluate(() => window.localStorage.getItem('velto.secure.auth_token'));
  expect(token).toBeTruthy();
  return token as string;
}

/**
 * Takes the request's promise unawaited and checks the httpStatus inside the JSON body, not the
 * status of the HTTP response. Awaiting it also guarantees the service has answered the write
 * before the test goes on.
 */
async function served(answer: Promise<{ json(): Promise<unknown> }>): Promise<void> {
  expect(((await (await answer).json()) as { httpStatus: number }).httpStatus).toBe(200);
}

async function openModule(page: Page, title: string): Promise<void> {
  await page.getByRole('tab', { name: /^More/ }).click();
  await page.getByTestId(`module-tile-${title}`).first().click();
}

/** A hit of the search by the start of its accessible name. */
function hit(page: Page, title: string) {
  // The title must be followed by a comma or the end of the name, so "Ann" matches "Ann, Contact"
  // but not "Annex". Escaping keeps characters such as "+" or "." literal.
  return page.getByRole('button', { name: new RegExp(`^${escapeRegExp(title)}(,|$)`) });
}

test('a word is found in a task, a message and a contact, each hit opens its screen', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const word = uniqueWord();
  await signIn(page);
  const headers = { Authorization: `Bearer ${await pageToken(page)}` };
  const task = `Ring ${word} about the pallets`;
  const message = `Lunch with ${word} at noon`;
  const contact = `${word} Traders`;
  await served(request.post('/api/task/create', { headers, data: { taskName: task, project: { id: 1 } } }));
  await served(request.post('/api/chat/messages', { headers, data: { receiverId: DANIEL_ID, message } }));
  // The contact goes as a multipart form with the record as JSON text in one part, unlike the
  // plain JSON bodies of the task and the message.
  await served(
    request.post('/api/contact/create', {
      headers,
      multipart: {
        contact: JSON.stringify({
          companyId: 1,
          displayName: contact,
          email: `${word}@traders.test`,
          primaryContact: '+1 555 0199',
          contactCategory: 'CUSTOMER',
          contactPublishType: 'PUBLIC',
        }),
      },
    }),
  );

  await openModule(page, 'Search');
  const field = page.getByRole('search', { name: SEARCH_HINT });
  await expect(page.getByText('Search everything')).toBeVisible();
  await field.fill(word);
  // One hit for each record made above. The contact holds the word in both its name and its e-mail
  // but must count once, so a fourth hit would fail here.
  await expect(page.getByText(`3 match(es) for "${word}"`)).toBeVisible();
  for (const group of ['Tasks', 'Contacts', 'Messages'])
    await expect(page.getByRole('heading', { name: group, exact: true })).toBeVisible();

  // A task opens its own record.
  await page.getByRole('button', { name: new RegExp(`^NW-\\d+\\s+${escapeRegExp(task)}`) }).click();
  await expect(page.getByRole('heading', { name: task }).first()).toBeVisible();
  // Going back must bring the results back as they were: the next hit is clicked without filling
  // the field again.
  await page.goBack();

  // A message opens the chat list, a contact the contacts.
  await hit(page, message).click();
  await expect(page.getByRole('heading', { name: 'Chats', exact: true })).toBeVisible();
  await page.goBack();
  await hit(page, contact).click();
  await expect(page.getByRole('button', { name: 'New contact' })).toBeVisible();
  await page.goBack();

  // A word nobody holds.
  await field.fill(`${word}q`);
  await expect(page.getByText('No results')).toBeVisible();
});

test('a pair of duplicate leads is merged and an approval is rejected with a comment', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const word = uniqueWord();
  await signIn(page);
  const headers = { Authorization: `Bearer ${await pageToken(page)}` };
  // The two leads share the run's e-mail only; their phones are their own, so no other run's leads match them.
  const phone = () => `+1 555 ${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`;
  // The phone function runs once per lead and pads to seven digits, so a draw of 4821 gives "+1
  // 555 0004821".
  for (const name of [`${word} Bakery`, `${word} Bakery Ltd`])
    await served(
      request.post('/api/lead/create', {
        headers,
        multipart: {
          lead: JSON.stringify({
            companyId: 1,
            leadDisplayName: name,
            email: `${word}@bakery.test`,
            primaryContact: phone(),
            leadSource: 'INBOUND',
            leadStatus: 'NEW',
            leadForId: 11,
          }),
        },
      }),
    );
  const context = `Daniel asks for ${word} off`;
  // Sent with Daniel's token, not the page's headers, so that requester and approver are different
  // accounts.
  await served(
    request.post('/api/crm-ops/approval/request', {
      headers: { Authorization: `Bearer ${await tokenOf(request, DANIEL)}` },
      data: {
        approverId: MAYA_ID,
        requestType: 'DISCOUNT_OVERRIDE',
        entityType: 'DEAL',
        entityId: 42,
        requestContext: context,
      },
    }),
  );

  await openModule(page, 'Duplicate Review');
  const card = page.getByText(`${word} Bakery Ltd`, { exact: true });
  await expect(card).toBeVisible();
  // Every div around the card that also holds the match reason passes both filters. The last one
  // in document order is the innermost, which keeps the Merge button to this pair and not to a
  // neighbour's.
  const pair = page.locator('div').filter({ has: card }).filter({ hasText: 'Matched on email' }).last();
  await pair.getByRole('button', { name: 'Merge' }).click();
  await expect(page.getByText('Resolved.')).toBeVisible();
  await expect(card).toBeHidden();
  await page.goBack();

  // The step back has returned to the More tab, so the tile is clicked directly without
  // openModule.
  await page.getByTestId('module-tile-Approvals').first().click();
  const request_ = page.getByText(context, { exact: true });
  await expect(request_).toBeVisible();
  // Narrowed the same way as the lead pair: the innermost div holding both this request's text and
  // its Pending state.
  const approval = page.locator('div').filter({ has: request_ }).filter({ hasText: 'Pending' }).last();
  await expect(approval.getByText('Discount Override · DEAL #42')).toBeVisible();
  await expect(
    approval.getByText(/^Requested [A-Z][a-z]{2} \d{1,2}, \d{4} · \d{1,2}:\d{2} [AP]M$/),
  ).toBeVisible();
  await approval.getByRole('button', { name: 'Reject' }).click();
  // The spaces around the reason are deliberate: the comment checked below has none, so the app
  // has to trim it before sending.
  await page.getByLabel('Reason').fill('  Too deep a cut  ');
  // Listening starts before the click, otherwise a quick answer could pass unnoticed and the wait
  // would time out.
  const decided = page.waitForResponse((r) => r.url().includes('/decide?'));
  // The card's own Reject button is still on the page, so the last one is taken to confirm in the
  // dialog.
  await page.getByRole('button', { name: 'Reject' }).last().click();
  const url = new URL((await decided).url());
  expect([url.searchParams.get('approve'), url.searchParams.get('comment')]).toEqual([
    'false',
    'Too deep a cut',
  ]);
  await expect(page.getByText('Rejected.')).toBeVisible();
  await expect(request_).toBeHidden();
});

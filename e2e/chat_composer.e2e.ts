import { expect, type Page } from '@playwright/test';

import { action, bubble, longPress, openChatFromTab, openStarred } from './chat_support';
import { MAYA, signIn, test } from './support';

// The composer and the message actions of an open conversation: Maya sends a
// photo and a document, replies to a message, reacts, forwards it to two
// conversations, stars it and finds it under starred messages, edits it within
// the window and deletes it for everyone. The voice note has its own file
// (chat_voice_note.e2e.ts): it needs a browser with a fake microphone.

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

async function attach(
  page: Page,
  row: 'Photo library' | 'Document',
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  await page.getByRole('button', { name: 'Attach' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: row }).click();
  await (await chooser).setFiles(file);
}

test('photo and document, reply, reaction, forward, star, edit and delete for everyone', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const tag = Math.random().toString(36).slice(2, 8);
  await signIn(page, MAYA);
  await openChatFromTab(page, 'dm-101-102');

  // A photo and a document from the file inputs, with a text.
  await attach(page, 'Photo library', { name: 'site.png', mimeType: 'image/png', buffer: PNG });
  await attach(page, 'Document', {
    name: 'plan.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.4 plan'),
  });
  await expect(page.getByTestId('composer-pending-image')).toBeVisible();
  await expect(page.getByTestId('composer-pending-document')).toBeVisible();
  const first = `Site photos ${tag}`;
  await page.getByLabel('Message', { exact: true }).fill(first);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  const sent = bubble(page, first);
  await expect(sent.getByTestId('attachment-image')).toBeVisible();
  await expect(sent.getByTestId('attachment-file')).toContainText('plan.pdf');
  await expect(page.getByTestId('composer-pending')).toHaveCount(0);
  await expect(sent).toHaveAttribute('data-testid', /^bubble-\d+$/);
  // Its bubble by the stored message's id, which stays when its text goes.
  const sentId = (await sent.getAttribute('data-testid')) as string;

  // Reply to it.
  await action(page, first, 'Reply');
  await expect(page.getByText('Replying to Maya Patel')).toBeVisible();
  const reply = `Reply ${tag}`;
  await page.getByLabel('Message', { exact: true }).fill(reply);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(bubble(page, reply).getByTestId('quoted-preview')).toContainText(first);
  await expect(page.getByTestId('composer-reply-preview')).toHaveCount(0);

  // React with a quick reaction.
  await action(page, first, 'React with 👍');
  await expect(sent.getByRole('button', { name: '👍 1, yours' })).toBeVisible();

  // Forward to two conversations.
  await action(page, first, 'Forward');
  await expect(page.getByText('Forward to')).toBeVisible();
  await page.getByRole('checkbox', { name: 'Priya Sharma', exact: true }).click();
  await page.getByRole('checkbox', { name: 'Operations', exact: true }).click();
  await page.getByRole('button', { name: 'Send (2)' }).click();
  await expect(page.getByText('Forwarded to 2 conversations.')).toBeVisible();

  // Star it and find it under starred messages.
  await action(page, first, 'Star');
  await longPress(sent);
  await expect(
    page.getByTestId('message-actions-sheet').getByRole('button', { name: 'Unstar' }),
  ).toBeVisible();
  await page.keyboard.press('Escape');
  // Back to the Chats tab and into the starred messages: the star shows there.
  await page.getByRole('button', { name: 'Back' }).first().click();
  await openStarred(page);
  const starredRow = page.getByRole('button', { name: `Maya Patel, ${first}` });
  await expect(starredRow).toBeVisible();
  await starredRow.click();
  await expect(page.getByLabel('Message', { exact: true })).toBeVisible();

  // Edit it within the window.
  await action(page, first, 'Edit');
  const edited = `Site photos, north wall ${tag}`;
  await page.getByLabel('Message text').fill(edited);
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(bubble(page, edited).getByLabel('edited, show edit history')).toBeVisible();

  // Delete it for everyone.
  await action(page, edited, 'Delete');
  await page.getByTestId('message-delete-sheet').getByRole('button', { name: 'Delete for everyone' }).click();
  await expect(page.getByText(edited)).toHaveCount(0);
  await expect(page.getByTestId(sentId)).toContainText('This message was deleted');
});

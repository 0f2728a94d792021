/*
 * Runs the website list and detail screens against a fake repository and fixed permissions, and
 * checks the texts a user would see. Each test renders through one helper that overrides the two
 * providers, so the screens take their usual path from provider to text. Data arrives
 * asynchronously, so a test first waits for a text of the loaded page; only then does a check that
 * something is absent mean anything.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { Permissions, PermissionsNotifier, permissionsProvider } from '@/core/auth/permissions';
import { ApiException } from '@/core/network/api_exception';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';

import { websiteRepositoryProvider } from '../data/website_providers';
import type { WebsiteRepository } from '../data/website_repository';
import { Preflight, Publication, Website } from '../models/website_models';
import { WebsiteDetailScreen, WebsitesScreen } from './websites_screen';

// Replaces navigation, so the screens render without a navigator and a press on a card or row goes
// nowhere.
jest.mock('@/core/router/navigation', () => ({
  pushPage: jest.fn(),
  useGoBack: () => jest.fn(),
}));

/**
 * The given fields are spread last, so a test can override the default id and name as well as add
 * a status or subdomain.
 */
const site = (json: Record<string, unknown>) => Website.fromJson({ id: 1, name: 'Shop', ...json });

/**
 * By default the list holds one published site, the detail is a draft, the preflight passes, and
 * publication 9 starts as queued and reads back as published. A test replaces only the methods it
 * cares about through `over`, which is spread last. The cast lets the partial object stand for the
 * repository while keeping the mocks' call checks.
 */
function fakeRepository(over: Partial<Record<keyof WebsiteRepository, jest.Mock>> = {}) {
  return {
    websites: jest.fn(async () => [site({ status: 'PUBLISHED', subdomain: 'shop' })]),
    website: jest.fn(async () => site({ status: 'DRAFT', subdomain: 'shop' })),
    publications: jest.fn(async () => [] as Publication[]),
    preflight: jest.fn(async () => new Preflight(true, [])),
    publish: jest.fn(async () => Publication.fromJson({ id: 9, status: 'QUEUED' })),
    publication: jest.fn(async () => Publication.fromJson({ id: 9, status: 'PUBLISHED' })),
    unpublish: jest.fn(async () => undefined),
    ...over,
  } as unknown as WebsiteRepository & Record<string, jest.Mock>;
}

/**
 * Grants each label through a row whose `view` action is granted. A row for 'Manage Tasks' is
 * added every time, so even a call with no labels gives a role that holds something, though no
 * website right.
 */
const rights = (...labels: string[]) =>
  Permissions.fromRows(
    labels
      .map((label) => ({ label, actions: [{ name: 'view', isGranted: true }] }))
      .concat([{ label: 'Manage Tasks', actions: [{ name: 'view', isGranted: true }] }]),
  );

/**
 * The default role may publish but not see enquiries; pass other permissions to test what a
 * button's right hides.
 */
function renderWith(
  ui: React.ReactElement,
  repo: WebsiteRepository,
  permissions = rights('Publish Websites'),
) {
  return renderWithScope(ui, {
    overrides: [
      websiteRepositoryProvider.overrideWithValue(repo),
      permissionsProvider.overrideWith(() => new PermissionsNotifier(async () => permissions)),
    ],
  });
}

describe('WebsitesScreen', () => {
  // The three rows take different paths through the error text: a 404 becomes the feature-off
  // sentence because the list asks for that, an exception without a status reads as offline, and a
  // 403 keeps the server's own message.
  it.each([
    [
      'a 404 says the feature is off',
      new ApiException('Not found', 404),
      'Websites are not available for this workspace yet.',
    ],
    [
      'no connection speaks of websites, not of reports',
      new ApiException('x'),
      'You are offline. Connect to the internet and try again.',
    ],
    [
      'another refusal shows its message',
      new ApiException('You need the "Manage Websites" permission.', 403),
      'You need the "Manage Websites" permission.',
    ],
  ])('%s', async (_name, error, text) => {
    renderWith(<WebsitesScreen />, fakeRepository({ websites: jest.fn(async () => Promise.reject(error)) }));
    expect(await screen.findByText(text)).toBeTruthy();
    // The title stays the same for each failure; only the message below it depends on the error.
    expect(screen.getByText('Could not load websites')).toBeTruthy();
  });

  it('shows each site with its address and status, and the empty state', async () => {
    renderWith(<WebsitesScreen />, fakeRepository());
    expect(await screen.findByText('Shop')).toBeTruthy();
    expect(screen.getByText('shop.sites.velto.app')).toBeTruthy();
    expect(screen.getByText('Live')).toBeTruthy();
    // Takes the first tree down before the second scope is rendered, so the two repositories do
    // not run side by side.
    screen.unmount();
    renderWith(<WebsitesScreen />, fakeRepository({ websites: jest.fn(async () => []) }));
    expect(await screen.findByText('No websites yet')).toBeTruthy();
  });
});

describe('WebsiteDetailScreen', () => {
  // Each row holds the site's fields, the texts that must appear and those that must not. The
  // suspended row gives no reason, so the summary falls back to its fixed sentence.
  it.each([
    [{ status: 'DRAFT', subdomain: 'shop' }, ['Publish'], ['Take offline', 'Open site']],
    [{ status: 'PUBLISHED', subdomain: 'shop' }, ['Republish', 'Take offline', 'Open site'], []],
    [
      { status: 'SUSPENDED' },
      ['This site was suspended by the platform.', 'Publishing is blocked while the site is suspended.'],
      ['Take offline'],
    ],
    [{ status: 'gone' }, ['This site is archived.'], ['Take offline']],
  ])('a site %j shows %j and not %j', async (json, shown, hidden) => {
    renderWith(
      <WebsiteDetailScreen siteId={1} />,
      fakeRepository({ website: jest.fn(async () => site(json)) }),
    );
    // The expected texts are awaited first. The absence check would pass on the loading view too,
    // so it has to come after the page has loaded.
    for (const text of shown) expect(await screen.findByText(text)).toBeTruthy();
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  });

  it('hides the publishing buttons from a user without the publish right', async () => {
    renderWith(<WebsiteDetailScreen siteId={1} />, fakeRepository(), rights('Manage Website Enquiries'));
    // Shows that the site has loaded, so the missing button below is not just a page still
    // loading.
    expect(await screen.findByText('Never published')).toBeTruthy();
    expect(screen.queryByText('Publish')).toBeNull();
  });

  it('shows a failed preflight with its issues and starts nothing', async () => {
    const repo = fakeRepository({
      preflight: jest.fn(async () => new Preflight(false, ['No home page', 'No title'])),
    });
    renderWith(<WebsiteDetailScreen siteId={1} />, repo);
    fireEvent.press(await screen.findByText('Publish'));
    expect(await screen.findByText('This site cannot be published yet:')).toBeTruthy();
    expect(screen.getByText('-  No home page')).toBeTruthy();
    expect(screen.getByText('Fix these on the web editor, then publish again.')).toBeTruthy();
    // Checked after the issues are on screen, when the preflight has already answered and a
    // wrongly started publication would have been recorded.
    expect(repo.publish).not.toHaveBeenCalled();
  });

  // The `live` flag links the two mocks: the site reads as a draft until the publication has been
  // asked for once, then as published. 'Live' can therefore appear only if the site is loaded
  // again after that answer.
  it('follows a publication to its end and reloads the site, which turns live', async () => {
    jest.useFakeTimers();
    try {
      let live = false;
      const repo = fakeRepository({
        website: jest.fn(async () => site({ status: live ? 'PUBLISHED' : 'DRAFT', subdomain: 'shop' })),
        publication: jest.fn(async () => {
          live = true;
          return Publication.fromJson({ id: 9, status: 'PUBLISHED' });
        }),
      });
      renderWith(<WebsiteDetailScreen siteId={1} />, repo);
      fireEvent.press(await screen.findByText('Publish'));
      expect(await screen.findByText('Waiting to start...')).toBeTruthy();
      // Moves the fake clock on by two seconds inside act, so the timers due by then, the promises
      // they start and the resulting renders settle before the checks.
      await act(async () => {
        await jest.advanceTimersByTimeAsync(2000);
      });
      await waitFor(() => expect(screen.getByText('Published')).toBeTruthy());
      await waitFor(() => expect(screen.getByText('Live')).toBeTruthy());
      // One load when the page opens and one more after the publication ends.
      expect(repo.publications).toHaveBeenCalledTimes(2);
    } finally {
      // Restored in `finally`, so a failed check does not leave fake timers on for later tests.
      jest.useRealTimers();
    }
  });
});

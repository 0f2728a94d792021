/*
 * Renders the registered website pages with params read from addresses and checks what they load
 * and show. Importing `./pages` for its side effect registers them; `routeOf` then reads an
 * address through the real linking, and `renderPage` mounts the page of that name over a fake
 * repository and fixed permissions. The tests follow the path from address to site id to loaded
 * site to screen, including failures and Retry. A page pushed with its site already in the params
 * must skip the site request.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { Permissions, PermissionsNotifier, permissionsProvider } from '@/core/auth/permissions';
import { ApiException } from '@/core/network/api_exception';
import { pageLinking } from '@/core/router/linking';
import { registeredPages } from '@/core/router/page_registry';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';

import { websiteRepositoryProvider } from './data/website_providers';
import type { WebsiteRepository } from './data/website_repository';
import { Enquiry, SiteDomain, SitePage } from './models/site_content';
import { Website } from './models/website_models';
import './pages';

// Jest lifts this call above the imports, so the pages and screens receive these stubs when they
// load. Only the names listed here exist in the mocked module.
jest.mock('@/core/router/navigation', () => ({
  pushPage: jest.fn(),
  pushPageAndWait: jest.fn(),
  popPage: jest.fn(),
  // This is a hook called during render, so it's a plain function that hands back a callback.
  useGoBack: () => jest.fn(),
}));

const site = Website.fromJson({ id: 3, name: 'Careers' });

/**
 * The default argument and the other mocks are created on each call, so call counts start at zero
 * in every test that builds its own repository. Passing `website` replaces only the site request,
 * for example with one that fails first.
 */
function fakeRepository(website: jest.Mock = jest.fn(async () => site)) {
  return {
    website,
    pages: jest.fn(async () => [SitePage.fromJson({ id: 1, title: 'Openings', path: '/openings' })]),
    domains: jest.fn(async () => [SiteDomain.fromJson({ id: 7, hostname: 'jobs.test', status: 'ACTIVE' })]),
    enquiries: jest.fn(async () => ({ items: [], total: 0, newCount: 0 })),
    enquiry: jest.fn(async () =>
      Enquiry.fromJson({ id: 5, status: 'NEW', data: { name: 'Ana Lima' } }, site),
    ),
  };
}

function renderPage(name: string, params: unknown, repo = fakeRepository()) {
  // The assertion relies on the page being registered; a wrong name fails below, when `component`
  // is read from undefined.
  const page = registeredPages().find((p) => p.name === name)!;
  // The enquiry pages are wrapped in a check of this right, while the domains and page titles
  // screens aren't wrapped in `pages.ts`. One granted action is therefore enough for all the tests
  // here.
  const rights = Permissions.fromRows([
    { label: 'Manage Website Enquiries', actions: [{ name: 'view', isGranted: true }] },
  ]);
  renderWithScope(React.createElement(page.component, { params: params as never }), {
    overrides: [
      websiteRepositoryProvider.overrideWithValue(repo as unknown as WebsiteRepository),
      permissionsProvider.overrideWith(() => new PermissionsNotifier(async () => rights)),
    ],
  });
  // Returned so that a test can inspect the calls made on the default repository.
  return repo;
}

/** The page and params an address is read into, as a browser reload reads them. */
function routeOf(address: string): { name: string; params?: unknown } {
  const linking = pageLinking(registeredPages());
  const state = linking.getStateFromPath!(address, linking.config);
  // The last route is the page the address itself opens, whatever the linking may place before it.
  return state!.routes[state!.routes.length - 1];
}
const paramsOf = (address: string) => routeOf(address).params;

describe("a site's pages opened from their address alone", () => {
  it.each([
    ['websites/3/domains', 'jobs.test', 'domains'],
    ['websites/3/pages', 'Openings', 'pages'],
    ['website-enquiries?siteId=3', 'No enquiries yet', 'enquiries'],
  ])('%s loads the site of its id, then shows it', async (address, shown, call) => {
    const repo = renderPage(routeOf(address).name, routeOf(address).params);
    expect(await screen.findByText(new RegExp(shown))).toBeTruthy();
    // The address holds text, so the number 3 here also shows that the `siteId` param was parsed.
    expect(repo.website).toHaveBeenCalledWith(3);
    // Looks at the first argument of the first call: the enquiries request takes the whole site,
    // the other two take its id.
    expect((repo as Record<string, jest.Mock>)[call].mock.calls[0][0]).toEqual(
      call === 'enquiries' ? site : 3,
    );
  });

  it('asks nothing again when pushed with the site itself', async () => {
    // Both the id and the site are given, and the site must win.
    const repo = renderPage('WebsiteDomains', { siteId: 3, site });
    expect(await screen.findByText('jobs.test')).toBeTruthy();
    expect(repo.website).not.toHaveBeenCalled();
  });

  it('shows the failure with Retry when the site cannot be loaded, and loads it on Retry', async () => {
    // The queued rejection serves the first call only; the call after Retry gets the site.
    const website = jest
      .fn()
      .mockRejectedValueOnce(new ApiException('Website not found', 404))
      .mockResolvedValue(site);
    renderPage('WebsitePages', paramsOf('websites/3/pages'), fakeRepository(website));
    expect(await screen.findByText('Could not load this website')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText(/Openings/)).toBeTruthy();
  });

  it('one enquiry loads its site and itself from its address, with Retry when the enquiry fails', async () => {
    const repo = fakeRepository();
    // The site loads normally and only the enquiry fails, so the error title must be the enquiry's
    // and not the website's.
    repo.enquiry.mockRejectedValueOnce(new ApiException('Enquiry not found', 404));
    renderPage('WebsiteEnquiry', paramsOf('websites/3/enquiries/5'), repo);
    expect(await screen.findByText('Could not load this enquiry')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // The sender's name may appear in more than one place, and `findByText` would throw on several
    // matches.
    expect((await screen.findAllByText(/Ana Lima/)).length).toBeGreaterThan(0);
    expect(repo.website).toHaveBeenCalledWith(3);
    // The enquiry is requested with the loaded site object, so this request can only follow the
    // site's own.
    expect(repo.enquiry).toHaveBeenCalledWith(site, 5);
  });

  it('says so for an address whose site id is not a number', async () => {
    // 'abc' gives no usable id, so the page must answer by itself without asking the repository.
    const repo = renderPage('WebsiteDomains', paramsOf('websites/abc/domains'));
    expect(await screen.findByText('No such website')).toBeTruthy();
    expect(repo.website).not.toHaveBeenCalled();
  });
});

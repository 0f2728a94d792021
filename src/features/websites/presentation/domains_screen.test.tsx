/*
 * Checks the wording and colour of domain states as plain functions, then the rendered screen with
 * its records, copying and "Check now". `domainOf` builds domains through the real `fromJson`, so
 * the rules for setup records and for needing DNS are exercised as well. `renderDomains` supplies
 * a repository with just the two calls the screen makes, and the clipboard is replaced by one that
 * notes each text in `mockCopied`.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { AppColors } from '@/core/theme';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';

import { websiteRepositoryProvider } from '../data/website_providers';
import type { WebsiteRepository } from '../data/website_repository';
import { SiteDomain } from '../models/site_content';
import { Website } from '../models/website_models';
import { domainFacts, domainStatusText, domainTone, DomainsScreen } from './domains_screen';

/**
 * Jest lets a lifted mock factory refer to outer variables whose names start with `mock`. The
 * array is read only when `copy` runs, by which time it has been set.
 */
const mockCopied: string[] = [];
jest.mock('@/core/platform/clipboard', () => ({
  clipboard: {
    copy: async (text: string) => {
      mockCopied.push(text);
      // True stands for a successful copy and leads to the 'Copied' notice.
      return true;
    },
  },
}));

const site = Website.fromJson({ id: 3, name: 'Careers' });
/**
 * The spread comes last, so a case can override the id or hostname too.
 */
const domainOf = (o: Record<string, unknown>) => SiteDomain.fromJson({ id: 7, hostname: 'jobs.test', ...o });
/**
 * CNAME is listed before TXT on purpose: the expected order on screen can't come from the order of
 * this object.
 */
const records = {
  cname: { host: 'jobs', target: 'sites.velto.app' },
  txt: { host: '_verify', value: 'token-1' },
  apex: { value: ['192.0.2.1', '192.0.2.2'] },
};

/**
 * By default the check answers at once with the first domain; a test can pass its own mock to
 * control the timing.
 */
function renderDomains(domains: SiteDomain[], verifyDomain: jest.Mock = jest.fn(async () => domains[0])) {
  const repo = { domains: jest.fn(async () => domains), verifyDomain };
  renderWithScope(<DomainsScreen site={site} />, {
    overrides: [websiteRepositoryProvider.overrideWithValue(repo as unknown as WebsiteRepository)],
  });
  return repo;
}

describe('domain status', () => {
  // The expected tones are functions, so each colour is read when its case runs and not when the
  // table is built. The lower-case 'active' row shows that codes must match exactly.
  it.each([
    ['PENDING_DNS', undefined, 'Waiting for DNS', () => AppColors.warning],
    ['FAILED', 'Records missing', 'Records missing', () => AppColors.danger],
    ['DNS_CONFIG_PROBLEM', undefined, 'Dns config problem', () => AppColors.warning],
    ['ACTIVE', undefined, 'Active', () => AppColors.success],
    ['active', undefined, 'active', () => AppColors.textMuted],
    [undefined, undefined, '', () => AppColors.textMuted],
  ])('%s with label %s reads %s', (status, statusLabel, text, tone) => {
    const d = domainOf({ status, statusLabel });
    expect(domainStatusText(d)).toBe(text);
    expect(domainTone(d)).toBe(tone());
  });

  it.each([
    [{ isPrimary: true, type: 'CUSTOM', certStatus: 'ISSUED' }, 'Primary  -  Custom  -  Certificate: Issued'],
    [{ isPrimary: true, type: 'CUSTOM', certStatus: 'NONE' }, 'Primary  -  Custom'],
    [{}, ''],
  ])('facts of %j', (o, text) => {
    expect(domainFacts(domainOf(o))).toBe(text);
  });
});

describe('DomainsScreen', () => {
  it('shows the records to add, TXT first, and copies a value alone', async () => {
    renderDomains([domainOf({ status: 'PENDING_DNS', setup: records })]);
    expect(await screen.findByText('ADD THESE AT YOUR DOMAIN PROVIDER')).toBeTruthy();
    // The pattern is case-sensitive, so it finds the three labels but not the upper-case heading,
    // which contains 'RECORDS'.
    const labels = screen.getAllByText(/record/).map((n) => n.props.children);
    expect(labels).toEqual(['TXT record', 'CNAME record', 'A record (root domain)']);
    expect(screen.getByText('Name: _verify')).toBeTruthy();
    fireEvent.press(screen.getByLabelText(/A record \(root domain\), copy/));
    expect(await screen.findByText('Copied')).toBeTruthy();
    // The whole array is compared, which holds as long as no earlier test in the file copies
    // something.
    expect(mockCopied).toEqual(['192.0.2.1, 192.0.2.2']);
    expect(screen.getByTestId('verify-domain')).toBeTruthy();
  });

  // The domain still carries its records, so it's the status alone that hides them.
  it('shows neither records nor "Check now" for an active domain', async () => {
    renderDomains([domainOf({ status: 'ACTIVE', setup: records })]);
    expect(await screen.findByText('Active')).toBeTruthy();
    expect(screen.queryByText('ADD THESE AT YOUR DOMAIN PROVIDER')).toBeNull();
    expect(screen.queryByTestId('verify-domain')).toBeNull();
    expect(screen.getByText('Add or change a custom domain from the web editor.')).toBeTruthy();
  });

  it('asks once for two quick presses of "Check now", then reads the list again', async () => {
    let answer!: () => void;
    // The promise stays open until the test calls `answer`, which keeps the first check in
    // progress during the second press. `answer` is assigned only once `verify` has been called.
    const verify = jest.fn(() => new Promise<void>((resolve) => (answer = resolve)));
    const repo = renderDomains([domainOf({ status: 'PENDING_DNS', setup: records })], verify);
    const button = await screen.findByTestId('verify-domain');
    fireEvent.press(button);
    fireEvent.press(button);
    expect(verify).toHaveBeenCalledTimes(1);
    expect(verify).toHaveBeenCalledWith(3, 7);
    await act(async () => answer());
    // One read comes from opening the screen and the second from the refresh after the check.
    await waitFor(() => expect(repo.domains).toHaveBeenCalledTimes(2));
  });
});

/*
 * Checks the path of a web link in a message: finding the address in the text, asking for its
 * preview once, drawing the card, and opening or refusing the address on a tap. The card tests
 * swap the shared preview cache for one with a fake fetch, and Linking is spied on so that no
 * other app is started. Messages about refused or failed links are looked for in the rendered
 * scope.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Linking } from 'react-native';

import { ApiException } from '@/core/network/api_exception';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { LinkPreview } from '../../spaces/models/spaces_models';
import { ComposerNotice } from './composer_notice';
import { bookmarkLinkProblem, LINK_FAILED, LINK_REFUSED, openExternalUrl } from './external_links';
import { LinkPreviewCard } from './link_preview_card';
import { firstUrl, LinkPreviewCache } from '../providers/link_previews';

describe('firstUrl', () => {
  it.each<[string | undefined, string | undefined]>([
    ['See https://northwind.test/handbook.', 'https://northwind.test/handbook'],
    ['Links: https://a.test/x, https://b.test', 'https://a.test/x'],
    ['(see https://a.test/page)', 'https://a.test/page'],
    ['HTTP://A.TEST/Caps!', 'HTTP://A.TEST/Caps'],
    ['https://en.wiki.test/wiki/Harbour_(port)', 'https://en.wiki.test/wiki/Harbour_(port'],
    ['Go to <https://a.test/q?x=1>"', 'https://a.test/q?x=1'],
    ['northwind.test/handbook has no scheme', undefined],
    ['ftp://files.test/x', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%p → %p', (text, url) => {
    expect(firstUrl(text)).toBe(url);
  });
});

describe('LinkPreviewCache', () => {
  it('asks once per address and keeps a failure without asking again', async () => {
    const fetch = jest.fn(async (url: string) => {
      if (url.includes('bad')) throw new ApiException('offline');
      return new LinkPreview(url, true, 'T');
    });
    const cache = new LinkPreviewCache(fetch);
    // Both calls run before the fetch settles, so the second must find the pending request of the
    // first.
    const [a, b] = await Promise.all([
      cache.previewFor('https://a.test'),
      cache.previewFor('https://a.test'),
    ]);
    expect(a).toBe(b);
    expect(await cache.previewFor('https://bad.test')).toBeUndefined();
    // The cache turns the rejection into undefined and keeps that promise, so this second call
    // must not reach the fetch.
    expect(await cache.previewFor('https://bad.test')).toBeUndefined();
    expect(fetch.mock.calls.map((c) => c[0])).toEqual(['https://a.test', 'https://bad.test']);
    // The cache stores its answer in a callback registered before the caller's own, so `answered`
    // already knows it once the await above returns.
    expect(cache.answered('https://a.test')).toEqual({ preview: a });
  });
});

describe('LinkPreviewCard', () => {
  let openURL: jest.SpyInstance;
  beforeEach(() => {
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => openURL.mockRestore());

  function withPreviews(previews: Record<string, LinkPreview | Error>) {
    const fetch = jest.fn(async (url: string) => {
      const p = previews[url];
      if (p === undefined || p instanceof Error) throw p ?? new Error('none');
      return p;
    });
    LinkPreviewCache.instance = new LinkPreviewCache(fetch);
    return fetch;
  }

  it('shows the preview of the first link and opens the address the service reports', async () => {
    // The key is the address without the sentence's full stop, and the preview reports a different
    // one, so the final check can tell which of the two was opened.
    withPreviews({
      'https://northwind.test/rooms': new LinkPreview(
        'https://northwind.test/rooms/booking',
        true,
        'Meeting rooms',
        'Book a room',
        undefined,
        'Northwind',
      ),
    });
    renderWithScope(<LinkPreviewCard text="Sheet: https://northwind.test/rooms." mine={false} />);
    const card = await screen.findByRole('link');
    expect(screen.getByText('Meeting rooms')).toBeTruthy();
    expect(screen.getByText('Northwind')).toBeTruthy();
    fireEvent.press(card);
    await waitFor(() => expect(openURL).toHaveBeenCalledWith('https://northwind.test/rooms/booking'));
  });

  // The second case has a picture and a site name, yet neither counts: a preview needs a title or
  // a description to be shown.
  it.each<[string, LinkPreview | Error]>([
    ['refused', LinkPreview.refused('https://a.test')],
    [
      'without title and description',
      new LinkPreview('https://a.test', true, '', undefined, 'https://a.test/i.png', 'A'),
    ],
    ['failed', new Error('offline')],
  ])('shows nothing for a preview %s', async (_case, preview) => {
    const fetch = withPreviews({ 'https://a.test': preview });
    renderWithScope(<LinkPreviewCard text="https://a.test" mine />);
    await waitFor(() => expect(fetch).toHaveBeenCalled());
    // Lets the answer reach the card's state. Without this step the card would be missing merely
    // because the preview was still pending, and the check would prove nothing.
    await act(async () => {});
    expect(screen.queryByRole('link')).toBeNull();
  });

  it('asks nothing for a text without a web address', async () => {
    const fetch = withPreviews({});
    renderWithScope(<LinkPreviewCard text="no link here, northwind.test" mine={false} />);
    await act(async () => {});
    expect(fetch).not.toHaveBeenCalled();
  });

  it('refuses a preview whose reported address is no web link', async () => {
    // The card is still drawn, since it has a title; the address is only checked when it is
    // tapped.
    withPreviews({ 'https://a.test': new LinkPreview('javascript:alert(1)', true, 'Trap') });
    renderWithScope(<LinkPreviewCard text="https://a.test" mine={false} />);
    fireEvent.press(await screen.findByRole('link'));
    expect(await screen.findByText(LINK_REFUSED)).toBeTruthy();
    expect(openURL).not.toHaveBeenCalled();
  });
});

describe('openExternalUrl', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each<[string, string]>([
    ['northwind.test', LINK_REFUSED],
    ['intent://x#Intent;end', LINK_REFUSED],
    ['https://northwind.test', LINK_FAILED],
  ])('%s shows %p', async (url, message) => {
    // The rejection produces the "failed" message for the full https address; the other two are
    // expected to be refused for their form.
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('nothing'));
    renderWithScope(<ComposerNotice text="This channel is read-only." />);
    await act(() => openExternalUrl(url));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText('This channel is read-only.')).toBeTruthy();
  });

  it('checks bookmark links the same way', () => {
    // Undefined means there is no problem with the link; nothing is opened by this check.
    expect(bookmarkLinkProblem('https://northwind.test/x')).toBeUndefined();
    expect(bookmarkLinkProblem('northwind.test/x')).toBe(LINK_REFUSED);
    expect(bookmarkLinkProblem('javascript:alert(1)')).toBe(LINK_REFUSED);
  });
});

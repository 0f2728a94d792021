/*
 * Drives the page list and its edit sheet through a mocked repository with two calls, one that
 * reads pages and one that saves texts. The cases check how unset texts are flagged, how the
 * counters treat their guide and their hard limit, and how a save ends. Success must close the
 * sheet and read the list again; a refusal must do neither.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { ApiException } from '@/core/network/api_exception';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';

import { websiteRepositoryProvider } from '../data/website_providers';
import type { WebsiteRepository } from '../data/website_repository';
import { SitePage } from '../models/site_content';
import { Website } from '../models/website_models';
import { PagesSeoScreen } from './pages_seo_screen';

const site = Website.fromJson({ id: 1, name: 'Shop' });

/**
 * The save mock can be replaced to make it fail. The pages mock returns the same pages every time,
 * so a reload shows in its call count and not in changed text.
 */
function renderPages(pages: SitePage[], saveSeoText: jest.Mock = jest.fn(async () => pages[0])) {
  const repo = { pages: jest.fn(async () => pages), saveSeoText };
  renderWithScope(<PagesSeoScreen site={site} />, {
    overrides: [websiteRepositoryProvider.overrideWithValue(repo as unknown as WebsiteRepository)],
  });
  return repo;
}

const home = SitePage.fromJson({
  id: 11,
  title: 'Home',
  path: '/',
  seo: { title: 'Office furniture', description: 'Desks and chairs.' },
});

describe('PagesSeoScreen', () => {
  // The first page has a number as title and no description; the second has a title of blanks and
  // a description. Each warning therefore appears exactly once: the title warning from the first
  // page, the description warning from the first as well.
  it('judges a set text on what is stored: a number is unset, blanks are set', async () => {
    renderPages([
      SitePage.fromJson({ id: 1, title: 'Numbers', seo: { title: 42 } }),
      SitePage.fromJson({ id: 2, title: 'Blanks', seo: { title: '   ', description: 'Said' } }),
    ]);
    expect(await screen.findByText('Numbers')).toBeTruthy();
    expect(screen.getAllByText('No Google title set')).toHaveLength(1);
    expect(screen.getAllByText('No description set')).toHaveLength(1);
    expect(screen.getByText('Said')).toBeTruthy();
  });

  // For the title, 60 characters show "60/60" without advice, 61 show "61/60" with it, and 201 are
  // cut to "200/60".
  it.each([
    ['seo-title', 60, 200, 'Long titles get cut off after about 60 characters'],
    ['seo-description', 160, 400, 'Google shows about 160 characters'],
  ])('%s counts past its guide of %i, never blocks, and stops at %i', async (field, guide, max, line) => {
    renderPages([home]);
    fireEvent.press(await screen.findByText('Home'));
    const input = await screen.findByTestId(field);
    fireEvent.changeText(input, 'x'.repeat(guide));
    expect(screen.getByText(`${guide}/${guide}`)).toBeTruthy();
    expect(screen.queryByText(line)).toBeNull();
    fireEvent.changeText(input, 'x'.repeat(guide + 1));
    expect(screen.getByText(`${guide + 1}/${guide}`)).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    // fireEvent.changeText calls the handler directly and does not apply the native maxLength, so
    // this checks the cut made in the handler itself.
    fireEvent.changeText(input, 'x'.repeat(max + 1));
    expect(screen.getByText(`${max}/${guide}`)).toBeTruthy();
  });

  it('saves the typed texts, says so and reads the list again', async () => {
    const repo = renderPages([home]);
    fireEvent.press(await screen.findByText('Home'));
    const long = 'd'.repeat(170);
    fireEvent.changeText(await screen.findByTestId('seo-description'), long);
    fireEvent.changeText(screen.getByTestId('seo-title'), '');
    fireEvent.press(screen.getByTestId('seo-save'));
    // The arguments are site id, page id, title and description. A description of 170 characters,
    // past the guide of 160, goes through whole, and a cleared title is sent as an empty text.
    await waitFor(() => expect(repo.saveSeoText).toHaveBeenCalledWith(1, 11, '', long));
    expect(await screen.findByText('Saved. Publish the site to make it live.')).toBeTruthy();
    // The first call filled the list; the second comes from the reload after the sheet closes with
    // a saved result.
    await waitFor(() => expect(repo.pages).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(screen.queryByTestId('seo-save')).toBeNull());
  });

  it('keeps the sheet open with the service refusal and leaves the list alone', async () => {
    const repo = renderPages(
      [home],
      jest.fn(async () => {
        throw new ApiException('The title is too long.', 422);
      }),
    );
    fireEvent.press(await screen.findByText('Home'));
    fireEvent.changeText(await screen.findByTestId('seo-title'), 'New');
    fireEvent.press(screen.getByTestId('seo-save'));
    expect(await screen.findByText('The title is too long.')).toBeTruthy();
    // The typed title must survive a refusal so the user can correct it, and a single pages call
    // shows that no reload took place.
    expect(screen.getByTestId('seo-title').props.value).toBe('New');
    expect(repo.pages).toHaveBeenCalledTimes(1);
  });
});

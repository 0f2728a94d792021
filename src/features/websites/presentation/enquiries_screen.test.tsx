/*
 * Drives the enquiry detail screen against a repository made of jest mocks, handed in through a
 * provider override, so no request leaves the test. The cases cover which contact buttons appear
 * for given form data, how the mark buttons follow a status change, and what a failed delete
 * leaves on screen. Each case goes through renderDetail, which draws the screen and returns the
 * mocks for call checks.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { ApiException } from '@/core/network/api_exception';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';

import { websiteRepositoryProvider } from '../data/website_providers';
import type { WebsiteRepository } from '../data/website_repository';
import { Enquiry } from '../models/site_content';
import { Website } from '../models/website_models';
import { EnquiryDetailScreen } from './enquiries_screen';

/**
 * Jest lifts jest.mock above the imports and lets its factory refer to outer variables whose names
 * start with "mock". The arrow around mockPop puts off reading it until popPage is called, when
 * the constant has been set.
 */
const mockPop = jest.fn();
jest.mock('@/core/router/navigation', () => ({
  popPage: () => mockPop(),
  pushPageAndWait: jest.fn(),
}));

const site = Website.fromJson({ id: 1, name: 'Shop' });
const enquiryOf = (data: Record<string, unknown>, status = 'READ') =>
  Enquiry.fromJson({ id: 5, status, data }, site);

/**
 * Entries in over replace the defaults because they are spread last; the delete cases use that to
 * reject. The default status mock returns a copy with the requested status, so the screen redraws
 * as after a real change.
 */
function renderDetail(enquiry: Enquiry, over: Partial<Record<keyof WebsiteRepository, jest.Mock>> = {}) {
  const repo = {
    enquiry: jest.fn(async () => enquiry),
    setEnquiryStatus: jest.fn(async (_s: Website, _id: number, status: string) =>
      enquiry.copyWith({ status }),
    ),
    deleteEnquiry: jest.fn(async () => undefined),
    ...over,
  };
  renderWithScope(<EnquiryDetailScreen site={site} enquiry={enquiry} />, {
    overrides: [websiteRepositoryProvider.overrideWithValue(repo as unknown as WebsiteRepository)],
  });
  return repo;
}

describe('EnquiryDetailScreen', () => {
  // The two flags are the expected Reply and Call buttons. An address carrying a query part or a
  // second address gets no Reply, and a number with letters gets no Call, while the key
  // phone_number serves as a phone just as phone does.
  it.each([
    [{ email: 'ana@example.com', phone: '+44 20 7946 0958' }, true, true],
    [{ email: 'ana@example.com?cc=boss@example.com', phone: '0800 FLOWERS' }, false, false],
    [{ email: 'a@x.com, b@y.com' }, false, false],
    [{ your_name: 'Lena', phone_number: '020-7946-0958' }, false, true],
  ])('a visitor who wrote %j gets reply %p and call %p', async (data, reply, call) => {
    renderDetail(enquiryOf(data));
    // "Mark as" is drawn whatever the data, so finding it shows the screen is up before the checks
    // for absent buttons run.
    expect(await screen.findByText('Mark as')).toBeTruthy();
    expect(screen.queryByText('Reply by email') !== null).toBe(reply);
    expect(screen.queryByText('Call') !== null).toBe(call);
  });

  it('labels fields in capitals and offers only the other marks, which follow a change', async () => {
    const repo = renderDetail(enquiryOf({ phone_number: '1' }));
    expect(await screen.findByText('PHONE NUMBER')).toBeTruthy();
    // The enquiry starts as READ, so its own mark is missing; after archiving, the Read mark
    // returns and the Archive mark goes.
    expect(screen.queryByTestId('mark-read')).toBeNull();
    fireEvent.press(screen.getByTestId('mark-archived'));
    await waitFor(() => expect(screen.getByTestId('mark-read')).toBeTruthy());
    expect(repo.setEnquiryStatus).toHaveBeenCalledWith(site, 5, 'ARCHIVED');
    expect(screen.queryByTestId('mark-archived')).toBeNull();
  });

  // An ApiException shows its own message, and a plain Error falls back to the text given by the
  // screen.
  it.each([
    ['a refusal', new ApiException('Not allowed', 403), 'Not allowed'],
    ['another failure', new Error('boom'), 'Could not delete this enquiry.'],
  ])('a delete that fails with %s says so and gives the buttons back', async (_name, error, text) => {
    renderDetail(enquiryOf({ name: 'Ana' }), { deleteEnquiry: jest.fn(async () => Promise.reject(error)) });
    fireEvent.press(await screen.findByText('Delete'));
    expect(await screen.findByText('Delete this enquiry?')).toBeTruthy();
    // The screen's Delete button and the one in the confirmation share a name, so the last match
    // is taken as the one in the dialog.
    const buttons = screen.getAllByRole('button', { name: 'Delete' });
    fireEvent.press(buttons[buttons.length - 1]);
    expect(await screen.findByText(text)).toBeTruthy();
    // The marks are disabled while a delete runs; an enabled Spam button shows that the failure
    // released them.
    await waitFor(() => expect(screen.getByTestId('mark-spam')).toBeEnabled());
    expect(mockPop).not.toHaveBeenCalled();
  });
});

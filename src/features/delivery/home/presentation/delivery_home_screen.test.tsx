/*
 * Checks which rows, tiles and button the delivery home shows for given permissions, how its
 * counts fail and reload, and where delivery links lead. A helper renders the screen with a fake
 * repository and a permissions answer the test supplies, while page opening is mocked. The link
 * and title functions are called directly without rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { Permissions, PermissionsNotifier, permissionsProvider } from '@/core/auth/permissions';
import { ApiException } from '@/core/network/api_exception';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { actNextMacrotask } from '@/core/testing/settle';

import type { DeliveryRepository } from '../../data/delivery_repository';
import { deliveryRepositoryProvider } from '../../providers/delivery_providers';
import { DeliveryAssignment } from '../../models/delivery_models';
import { DeliveryHomeScreen, deliveryScreenForUrl, isWebsiteEnquiryTitle } from './delivery_home_screen';

/**
 * Resolves at once, so to the screen an opened page closes immediately. Jest moves jest.mock calls
 * to the top of the file and accepts outer variables in their factories when the name starts with
 * "mock".
 */
const mockPushAndWait = jest.fn(async (..._a: unknown[]) => undefined);
jest.mock('@/core/router/navigation', () => ({
  ...jest.requireActual<object>('@/core/router/navigation'),
  // The wrapper reads the mock at call time; a direct reference could be evaluated before the
  // constant is set.
  pushPageAndWait: (...a: unknown[]) => mockPushAndWait(...a),
}));

const grant = (...labels: string[]) =>
  Permissions.fromRows(labels.map((label) => ({ label, actions: [{ name: 'view', isGranted: true }] })));
/**
 * Holds a permission, but none the delivery screen asks about, which differs from having no answer
 * yet.
 */
const none = Permissions.fromRows([{ label: 'Manage Tasks', actions: [{ name: 'view', isGranted: true }] }]);

/**
 * The default data gives 2 assignments, 2 + 1 = 3 corrections and 4 reports to review. Entries in
 * `repo` are spread last and replace these defaults.
 */
function open(perms: Permissions | Promise<Permissions>, repo: Partial<DeliveryRepository> = {}) {
  const full: Partial<DeliveryRepository> = {
    myAssignments: jest.fn(async () => [
      DeliveryAssignment.fromJson({ activityId: 1, activityTitle: 'A', needsCorrection: 2 }),
      DeliveryAssignment.fromJson({ activityId: 2, activityTitle: 'B', needsCorrection: 1 }),
    ]),
    reviewInbox: jest.fn(async () => ({ items: [], total: 4 })),
    ...repo,
  };
  renderWithScope(<DeliveryHomeScreen />, {
    overrides: [
      deliveryRepositoryProvider.overrideWithValue(full as DeliveryRepository),
      permissionsProvider.overrideWith(() => new PermissionsNotifier(() => Promise.resolve(perms))),
    ],
  });
  return full;
}

/**
 * Listed in screen order, so comparing the filtered list with an expected one checks which rows
 * are present.
 */
const ROWS = ['My assignments', 'My reports', 'Review reports', 'Progress', 'Projects and sites'];
/** A tappable tile: its card and its content carry the same label. */
const tile = async (label: string) => (await screen.findAllByLabelText(label))[0];
const shownRows = () => ROWS.filter((t) => screen.queryByText(t) !== null);

describe('Delivery home', () => {
  it('shows everything before the permissions arrive, then narrows to them', async () => {
    // The Promise executor runs synchronously, so `answer` is set before the screen renders.
    let answer!: (p: Permissions) => void;
    open(new Promise<Permissions>((r) => (answer = r)));
    // With the permissions still pending the screen treats the user as allowed everything.
    expect(shownRows()).toEqual(ROWS);
    expect(screen.getByText('New report')).toBeTruthy();
    expect(await tile('Assigned to me: 2')).toBeTruthy();
    expect(await tile('To review: 4')).toBeTruthy();
    // Progress alone allows neither submitting nor reviewing, so the button and the count tiles go
    // away while the unconditional projects row stays.
    await act(async () => answer(grant('View Delivery Progress')));
    expect(shownRows()).toEqual(['Progress', 'Projects and sites']);
    expect(screen.queryByText('New report')).toBeNull();
    expect(screen.queryByLabelText(/Assigned to me|To review|To correct/)).toBeNull();
  });

  // Approving counts as reviewing even without the review permission. A user who submits but does
  // not review gets the correction count in place of the review count.
  it.each([
    [
      'only approve',
      grant('Approve Field Reports'),
      ['Review reports', 'Projects and sites'],
      'To review: 4',
    ],
    [
      'submit without review',
      grant('Submit Field Reports'),
      ['My assignments', 'My reports', 'Projects and sites'],
      'To correct: 3',
    ],
    ['no delivery permission', none, ['Projects and sites'], undefined],
  ])('for %s shows its rows and tiles', async (_name, perms, rows, label) => {
    open(perms);
    // Lets the permissions promise settle first; otherwise the rows of the allow-everything state
    // would be compared.
    await actNextMacrotask();
    expect(shownRows()).toEqual(rows);
    if (label) expect(await tile(label)).toBeTruthy();
  });

  it('shows "-" for a failed count, and reloads the counts after an opened page closes', async () => {
    // The flag makes the same fake fail on the first load and succeed on the reload.
    let fail = true;
    const reviewInbox = jest.fn(async () => {
      if (fail) throw new ApiException('Network Error');
      return { items: [], total: 1 };
    });
    open(grant('Review Field Reports'), { reviewInbox });
    expect(await tile('To review: -')).toBeTruthy();
    // Changed before the press, because the mocked page closes at once and the reload follows
    // straight away.
    fail = false;
    fireEvent.press(screen.getByText('Review reports'));
    await actNextMacrotask();
    expect(mockPushAndWait).toHaveBeenCalledWith('ReviewInbox', {});
    expect(await tile('To review: 1')).toBeTruthy();
  });
});

describe('Delivery push targets', () => {
  // The first two rows show that case is ignored and that "delivery-reviews" wins wherever it
  // stands in the URL, even in the query of a my-work link. A delivery path with no page of its
  // own, or an empty URL, falls back to the home.
  it.each([
    ['/app/DELIVERY-REVIEWS/12', 'ReviewInbox'],
    ['/delivery-my-work?x=delivery-reviews', 'ReviewInbox'],
    ['/delivery-my-work', 'ReportList'],
    ['/delivery-progress', 'DeliveryProgress'],
    ['/delivery-plan', 'DeliveryHome'],
    ['', 'DeliveryHome'],
  ])('%j opens %s', (url, page) => expect(deliveryScreenForUrl(url)).toBe(page));

  it.each([
    ['New Website Enquiry from Ana', true],
    ['website-enquiry', false],
  ])('%j is a website enquiry: %s', (title, yes) => expect(isWebsiteEnquiryTitle(title)).toBe(yes));
});

/*
 * Tests the progress screens and the text helpers behind them, using a fake repository in place of
 * the real one. Each screen is rendered in a scope whose repository provider is overridden, so the
 * providers and model parsing in between run as usual. Page pushes are caught by a mock, which
 * lets a test check the target page and its parameters without navigating. The helpers for
 * percentages and facts are also called directly with tables of inputs and expected texts.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { ApiException } from '@/core/network/api_exception';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';

import type { DeliveryRepository } from '../../data/delivery_repository';
import { deliveryRepositoryProvider } from '../../providers/delivery_providers';
import { DeliveryActivity, DeliveryProject, DeliverySite } from '../../models/delivery_models';
import { ProgressOverview } from '../../models/delivery_progress';
import { activityFacts, DeliveryProjectScreen } from './delivery_project_screen';
import { DeliveryProgressScreen } from './delivery_progress_screen';
import { DeliveryProjectsScreen, projectFacts } from './delivery_projects_screen';
import { pctFill, pctText } from './progress_views';

/**
 * Jest moves `jest.mock` calls above the other statements and lets their factories refer to
 * outside variables whose names begin with "mock", so the prefix has to stay.
 */
const mockPush = jest.fn();
jest.mock('@/core/router/navigation', () => ({
  ...jest.requireActual<object>('@/core/router/navigation'),
  // The wrapper looks `mockPush` up when a page is pushed, not when the factory runs, at which
  // time the constant may not be set yet. The rest of the navigation module stays real.
  pushPage: (...a: unknown[]) => mockPush(...a),
}));

/**
 * The cast lets a test supply just the repository methods its screen calls; calling one left out
 * would fail, as it is undefined.
 */
function withRepo(repo: Partial<DeliveryRepository>) {
  return { overrides: [deliveryRepositoryProvider.overrideWithValue(repo as DeliveryRepository)] };
}

// The mock is shared by the whole file, so its recorded calls are cleared to keep one test's
// pushes out of the next.
beforeEach(() => mockPush.mockClear());

describe('Percent bars', () => {
  // The rows separate text from fill: 33.5 is written as 34% but fills 0.335, while -5 and 130
  // keep their value in the text and have the fill held at 0 and 1.
  it.each([
    [undefined, '-', 0],
    [33.5, '34%', 0.335],
    [0.4, '0%', 0.004],
    [-5, '-5%', 0],
    [130, '130%', 1],
  ])('%p shows %s with a fill of %p', (pct, text, fill) => {
    expect(pctText(pct)).toBe(text);
    expect(pctFill(pct)).toBeCloseTo(fill);
  });
});

describe('Delivery progress', () => {
  it('shows the totals, the indicator counts and each project with its indicator', async () => {
    // The three projects cover a known indicator, an unknown code and no indicator. Two of them
    // also lack stats, so parsing has to cope with partial entries.
    const progress = jest.fn(async () =>
      ProgressOverview.fromJson({
        totals: { activities: 5, overdue: 1, verifiedPct: 40, reports: { submitted: 2 } },
        indicators: { onTrack: 1, behind: 2 },
        projects: [
          { projectId: 1, projectTitle: 'Water', indicator: 'not_started', stats: { activities: 1 } },
          { projectId: 2, projectTitle: 'Schools', indicator: 'SOMETHING_ELSE' },
          { projectId: 3, projectTitle: 'Roads' },
        ],
      }),
    );
    renderWithScope(<DeliveryProgressScreen />, withRepo({ progress }));
    expect(await screen.findByText('Not started')).toBeTruthy();
    // An indicator code without wording of its own still appears in readable form:
    // "SOMETHING_ELSE" becomes "Something else".
    expect(screen.getByText('Something else')).toBeTruthy();
    expect(screen.getByText('2 behind')).toBeTruthy();
    expect(screen.getByLabelText('Verified by approved reports: 40%')).toBeTruthy();
    // This line belongs to the first project, whose stats hold just one activity; the missing
    // overdue and report counts read as 0.
    expect(screen.getByText('1 activities  -  0 overdue  -  0 reports awaiting review')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Water' }));
    expect(mockPush).toHaveBeenCalledWith('DeliveryProject', { projectId: 1, title: 'Water' });
  });

  it('fails with the delivery error and its retry', async () => {
    // The fake reads this flag at call time, so changing it later alters the next answer without
    // replacing the mock.
    let fail = true;
    const progress = jest.fn(async () => {
      if (fail) throw new ApiException('Network Error');
      return ProgressOverview.fromJson({});
    });
    renderWithScope(<DeliveryProgressScreen />, withRepo({ progress }));
    fireEvent.press(await screen.findByRole('button', { name: 'Try again' }));
    fail = false;
    // The button is looked up again rather than reused, since the screen may have rendered anew
    // after the first press. The empty overview then loads and shows its own message.
    fireEvent.press(await screen.findByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('No projects yet')).toBeTruthy();
  });
});

describe('Delivery projects', () => {
  // The first row checks both singular forms and that absent names leave no separators; the second
  // checks the plurals and the order of the facts.
  it.each([
    [{ siteCount: 1, activityCount: 1 }, '1 site  -  1 activity'],
    [
      { siteCount: 2, activityCount: 3, projectManagerName: 'Ravi', donorName: 'Aid Fund' },
      '2 sites  -  3 activities  -  Manager Ravi  -  Aid Fund',
    ],
  ])('facts of %j read %j', (json, text) => {
    expect(projectFacts(DeliveryProject.fromJson({ id: 1, title: 'P', ...json }))).toBe(text);
  });

  it('lists the projects, or says there are none', async () => {
    renderWithScope(
      <DeliveryProjectsScreen />,
      withRepo({ projects: jest.fn(async () => ({ items: [], total: 0 })) }),
    );
    expect(await screen.findByText('Projects created in Velto Studio appear here.')).toBeTruthy();
  });
});

describe('A delivery project', () => {
  // The first row has neither an achieved amount nor a unit, giving "0 / 100". In the second, 4.4
  // rounds to 4 and the assignments are reduced to their user names.
  it.each([
    [{ targetQuantity: 100 }, '0 / 100'],
    [
      {
        targetQuantity: 10,
        achievedQuantity: 4.4,
        unitLabel: 'kits',
        siteName: 'Ward 4',
        assignments: [{ userName: 'Maya' }, { userName: 'Daniel' }],
      },
      'Ward 4  -  4 / 10 kits  -  Maya, Daniel',
    ],
  ])('activity facts of %j read %j', (json, text) => {
    expect(activityFacts(DeliveryActivity.fromJson({ id: 1, title: 'A', ...json }))).toBe(text);
  });

  it('shows the summary without stats, the sites that start a report there and the plan', async () => {
    renderWithScope(
      <DeliveryProjectScreen projectId={4} title="Water" />,
      withRepo({
        projectProgress: jest.fn(async () => ({})),
        sites: jest.fn(async () => [DeliverySite.fromJson({ id: 11, name: 'Ward 4', typeLabel: 'Village' })]),
        activities: jest.fn(async () => [
          DeliveryActivity.fromJson({ id: 1, title: 'Filters', overdue: true, statusLabel: 'In progress' }),
        ]),
      }),
    );
    expect(await screen.findByText('Filters')).toBeTruthy();
    // One match is the label of the count tile in the summary, the other the pill on the activity
    // card.
    expect(screen.getAllByText('Overdue')).toHaveLength(2);
    // The activity does have this status label; it is absent because overdue takes its place in
    // the pill.
    expect(screen.queryByText('In progress')).toBeNull();
    // An empty progress answer must still give a summary: the missing percentage reads "-" and the
    // missing count 0.
    expect(screen.getByLabelText('Reported complete by the field team: -')).toBeTruthy();
    expect(screen.getByLabelText('Activities: 0')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Report at Ward 4' }));
    // The site id has to travel with the project id, or the form would not know which site was
    // tapped.
    expect(mockPush).toHaveBeenCalledWith('ReportForm', { projectId: 4, siteId: 11 });
  });

  it('shows a failed site answer as its message and hides a failed plan', async () => {
    renderWithScope(
      <DeliveryProjectScreen projectId={4} title="Water" />,
      withRepo({
        projectProgress: jest.fn(async () => ({})),
        sites: jest.fn(async () => {
          throw new ApiException('No access to this project.', 403);
        }),
        activities: jest.fn(async () => {
          throw new ApiException('No access to this project.', 403);
        }),
      }),
    );
    // Sites and activities fail with the same message, and this query accepts exactly one match,
    // so it would also fail if the plan showed its error.
    expect(await screen.findByText('No access to this project.')).toBeTruthy();
    expect(screen.queryByText('Activity plan')).toBeNull();
  });
});

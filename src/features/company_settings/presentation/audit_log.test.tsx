/*
 * Checks the audit log at two levels: the notifier's paging on its own, and the screen drawn with
 * a fake repository behind the providers. Both levels take their data from a scripted queue of
 * pages and errors, consumed one answer per request, so the order of the queue must match the
 * order of the requests. The fake also records which page numbers were asked for, which lets a
 * test prove that a page was retried or that nothing was requested.
 */
import { screen } from '@testing-library/react-native';
import React from 'react';

import { ApiException } from '@/core/network/api_exception';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { authOverride, FakeAuthNotifier, makeUser } from '@/features/auth/testing';
import { actMicrotasks } from '@/core/testing/settle';
import {
  companySettingsRepositoryProvider,
  type CompanySettingsRepository,
} from '../data/company_settings_repository';
import { AuditLogEntry, type AuditLogFeedPage } from '../models/company_settings';
import { AuditLogNotifier } from '../providers/audit_log_notifier';
import { AuditLogScreen, fmtWhen } from './audit_log_screen';

/**
 * Answers come off the front of the given array, which is emptied as it goes, so each test needs
 * its own array. An Error in the queue is thrown instead of returned, and once the queue runs dry
 * each further request gets an empty page with a page count of 0.
 */
function feedRepo(pages: (AuditLogFeedPage | Error)[]) {
  const asked: number[] = [];
  const repo = {
    asked,
    async fetchAuditLogFeed(_companyId: number, page: number) {
      // Recorded before the answer is chosen, so a request that fails is counted as well.
      asked.push(page);
      const next = pages.shift() ?? { entries: [], totalPages: 0 };
      if (next instanceof Error) throw next;
      return next;
    },
  };
  return repo;
}

const entry = (id: number, o: Record<string, unknown> = {}) => AuditLogEntry.fromJson({ id, ...o });
describe('audit log', () => {
  it.each([
    [{ year: 2026, month: 3, day: 4, hour: 5, minute: 6 }, '2026-03-04 05:06'],
    [{ year: 987, month: 12, day: 31, hour: 23, minute: 59 }, '987-12-31 23:59'],
    [undefined, '-'],
  ])('formats the change time %j as %p', (t, text) => {
    // Month, day, hour and minute are padded to two digits but the year is not: 987 stays "987".
    expect(fmtWhen(t)).toBe(text);
  });

  it('pages forward and back, and keeps the page shown when a page fails', async () => {
    const repo = feedRepo([
      { entries: [entry(1)], totalPages: 2 },
      new ApiException('Service down', 503),
      { entries: [entry(2)], totalPages: 2 },
    ]);
    const n = new AuditLogNotifier(repo as unknown as CompanySettingsRepository, 1);
    // The constructor starts the first load by itself; its answer has to land before the paging
    // state means anything.
    await actMicrotasks();
    expect(n.state.canPrev).toBe(false);
    await n.next();
    // The 503 leaves the page at 0 with entry 1 still listed, and only the error text changes.
    expect(n.state).toMatchObject({ page: 0, error: 'Service down', loading: false });
    expect(n.state.entries.map((e) => e.id)).toEqual([1]);
    // Since the failed step did not move the page, this call asks for page 1 a second time and
    // takes the third queued answer.
    await n.next();
    expect(n.state).toMatchObject({ page: 1, error: undefined });
    expect(n.state.canNext).toBe(false);
    // On the last page next() gives back undefined rather than a promise and sends no request,
    // which is why the requests stay at 0, 1, 1.
    expect(n.next()).toBeUndefined();
    expect(repo.asked).toEqual([0, 1, 1]);
  });

  it('loads nothing without a company', () => {
    const repo = feedRepo([]);
    new AuditLogNotifier(repo as unknown as CompanySettingsRepository, 0);
    expect(repo.asked).toEqual([]);
  });

  function show(pages: (AuditLogFeedPage | Error)[]) {
    renderWithScope(<AuditLogScreen />, {
      overrides: [
        authOverride(new FakeAuthNotifier(makeUser())),
        companySettingsRepositoryProvider.overrideWithValue(
          feedRepo(pages) as unknown as CompanySettingsRepository,
        ),
      ],
    });
  }

  it('shows a first page without a page count as page 1 of 1 with both buttons inactive', async () => {
    show([
      {
        entries: [
          entry(1, {
            entityType: 'LEAD',
            entityId: 4,
            action: 'UPDATE',
            fieldName: 'email',
            newValue: 'a@x.io',
          }),
          entry(2, { entityType: 'TASK', action: 'DELETE', changedAt: '2026-01-02T03:04:00Z' }),
        ],
        totalPages: 0,
      },
    ]);
    expect(await screen.findByText('Page 1 of 1')).toBeTruthy();
    expect(screen.getByText('LEAD #4')).toBeTruthy();
    expect(screen.getByText('email: - → a@x.io')).toBeTruthy();
    expect(screen.getByText('TASK #-')).toBeTruthy();
    // The digits match the written "03:04" whatever the time zone of the machine running the test.
    expect(screen.getByText('2026-01-02 03:04')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Prev' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();
  });

  it.each([
    [[new Error('x')], 'Failed to load the audit log.'],
    [[{ entries: [], totalPages: 0 }], 'No activity recorded yet.'],
  ])('fills an empty screen with its note', async (pages, note) => {
    show(pages);
    expect(await screen.findByText(note)).toBeTruthy();
    // The pager belongs to the branch that has entries, so no "Page" text may appear beside a
    // note.
    expect(screen.queryByText(/^Page /)).toBeNull();
  });
});

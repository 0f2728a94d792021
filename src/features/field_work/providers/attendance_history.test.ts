/*
 * Checks how the attendance history pages through its rows and what it keeps when a page fails.
 * The repository is a mock with scripted answers, and settle() lets the load started by the
 * constructor finish before the first expectation.
 */
import { ApiException } from '@/core/network/api_exception';
import { settle } from '@/core/offline/testing/fake_clock';
import { AttendanceRecord } from '../models/attendance_record';
import { AttendanceHistoryNotifier } from './attendance_history';

/**
 * Builds n records with consecutive ids, so the length alone decides whether a page counts as
 * full.
 */
const days = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => AttendanceRecord.fromJson({ id: from + i, date: '2026-12-01' }));

describe('attendance history', () => {
  it('reads on while pages are full, retries a failed page, and stops at a short one', async () => {
    // Twenty rows fill a page and promise more; the empty last page is short and ends the reading.
    const fetchHistory = jest
      .fn()
      .mockResolvedValueOnce(days(20))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce([]);
    const history = new AttendanceHistoryNotifier({ fetchHistory }, 101);
    await settle();
    expect([history.state.items.length, history.state.hasMore]).toEqual([20, true]);
    await history.loadMore();
    // After the failure the page number is still 0, so the next call asks for page 1 again, as the
    // recorded calls show.
    expect([history.state.page, history.state.error, history.state.isLoadingMore]).toEqual([
      0,
      undefined,
      false,
    ]);
    await history.loadMore();
    expect(fetchHistory.mock.calls).toEqual([
      [101, 0],
      [101, 1],
      [101, 1],
    ]);
    expect([history.state.items.length, history.state.hasMore, history.state.page]).toEqual([20, false, 1]);
    // With hasMore false this must not reach the repository, so the count stays at 3.
    await history.loadMore();
    expect(fetchHistory).toHaveBeenCalledTimes(3);
  });

  // An ApiException's own message is shown, while an unexpected error such as a TypeError gets the
  // general text.
  it.each([
    [new ApiException('Session expired.', 401), 'Session expired.'],
    [new TypeError('not a list'), 'Failed to load attendance history.'],
  ])('a failed first page keeps what was shown and says %p', async (failure, error) => {
    const fetchHistory = jest.fn().mockResolvedValueOnce(days(2)).mockRejectedValueOnce(failure);
    const history = new AttendanceHistoryNotifier({ fetchHistory }, 101);
    await settle();
    await history.loadInitial();
    expect([history.state.items.length, history.state.error, history.state.isLoading]).toEqual([
      2,
      error,
      false,
    ]);
  });
});

/*
 * Tests the end-of-day summary on two levels: the formatting of the figures alone, and the whole
 * screen over a real repository whose HTTP get is mocked. The address, the date in the query and
 * the parsing of the answer are therefore covered as well. The native date dialog is replaced by a
 * mock, and a test picks a day by calling the callback the screen gave it.
 */
import { DateTimePickerAndroid, type AndroidNativeProps } from '@react-native-community/datetimepicker';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { ApiException } from '@/core/network/api_exception';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { EodReportRepository, eodReportRepositoryProvider } from '../data/eod_report_repository';
import { EodReport } from '../models/eod_report';
import { EodReportScreen, eodTiles } from './eod_report_screen';

// Jest lifts this call above the imports, so the import of DateTimePickerAndroid already receives
// the mock.
jest.mock('@react-native-community/datetimepicker', () => ({ DateTimePickerAndroid: { open: jest.fn() } }));
/**
 * The same mock with a typed signature, so the options passed to open can be read without casts.
 */
const openDialog = DateTimePickerAndroid.open as jest.Mock<void, [AndroidNativeProps]>;

function open(get: jest.Mock) {
  renderWithScope(<EodReportScreen />, {
    overrides: [eodReportRepositoryProvider.overrideWithValue(new EodReportRepository({ get } as never))],
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  // Clears earlier calls, so calls[0] below belongs to the dialog opened in the same test.
  openDialog.mockReset();
});
afterEach(() => jest.useRealTimers());

describe('end-of-day summary', () => {
  // An empty answer gives zeros. In the full one, 7.46 hours round to "7.5h", 4.9 visits are cut
  // to 4 rather than rounded to 5, and amounts get two decimals. The last case shows that one
  // given figure leaves the others at zero.
  it.each([
    [{}, ['0.0h', '0', '0', '0.00', '0', '0.00']],
    [
      {
        attendanceHours: 7.46,
        visitsCompleted: 4.9,
        ordersCount: 2,
        ordersValue: 1250,
        expensesSubmitted: 1,
        expensesValue: 12.5,
      },
      ['7.5h', '4', '2', '1250.00', '1', '12.50'],
    ],
    [{ attendanceHours: 8 }, ['8.0h', '0', '0', '0.00', '0', '0.00']],
  ])('%j shows %j', (json, values) => {
    expect(eodTiles(EodReport.fromJson(json)).map((t) => t.value)).toEqual(values);
  });

  it("opens on the company's today, and a picked day of the past year loads that day", async () => {
    const get = jest.fn(async () => ({ data: { visitsCompleted: 3 } }));
    open(get);
    expect(await screen.findByLabelText('Visits completed: 3')).toBeTruthy();
    // 20:00 UTC on 26 December is already 27 December at the company's +05:45.
    expect(get).toHaveBeenLastCalledWith('/api/eod-report/mine', { query: { date: '2026-12-27' } });
    fireEvent.press(screen.getByRole('button', { name: 'Day, Sun, Dec 27, 2026. Change the day' }));
    const dialog = openDialog.mock.calls[0][0];
    // The limits are 365 days apart and compared as date strings, so their time of day plays no
    // part.
    expect([dialog.minimumDate?.toDateString(), dialog.maximumDate?.toDateString()]).toEqual([
      new Date(2025, 11, 27).toDateString(),
      new Date(2026, 11, 27).toDateString(),
    ]);
    // Months count from 0, so this is 9 January, at noon. The async act lets the load for the new
    // day finish.
    await act(async () => dialog.onValueChange?.({} as never, new Date(2026, 0, 9, 12)));
    expect(await screen.findByText('Fri, Jan 9, 2026')).toBeTruthy();
    expect(get).toHaveBeenLastCalledWith('/api/eod-report/mine', { query: { date: '2026-01-09' } });
  });

  // A rejected request and two malformed answers must look the same to the user; the text "2" is
  // not accepted as a number.
  it.each([
    ['a refusal', () => Promise.reject(new ApiException('Forbidden', 403))],
    ['"data" that is not an object', async () => ({ data: [] })],
    ['a figure of the wrong kind', async () => ({ data: { ordersCount: '2' } })],
  ])('%s shows the failure with Retry', async (_name, answer) => {
    const get = jest.fn(answer as () => Promise<unknown>);
    open(get);
    expect(await screen.findByText('Could not load your end-of-day summary.')).toBeTruthy();
    // Switched to a good answer after the failure, so just the Retry press can bring up the zero
    // figures.
    get.mockResolvedValue({ data: {} });
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByLabelText('Attendance: 0.0h')).toBeTruthy();
  });
});

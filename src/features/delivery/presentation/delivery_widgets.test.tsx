/*
 * Pins the texts and colours that the delivery screens share: dates, indicator codes, load errors
 * and status tones. The indicator cases include codes outside the table, such as 'AT_RISK', which
 * go through the humanizing fallback.
 */
import { ApiException } from '@/core/network/api_exception';
import { LocalDateTime } from '@/core/regional';
import { AppColors } from '@/core/theme';

import { ReportStatus } from '../models/delivery_models';
import {
  DELIVERY_OFFLINE_TEXT,
  deliveryDate,
  deliveryErrorText,
  indicatorText,
  reportTone,
} from './delivery_widgets';

// The dark setting is shared state on `AppColors`, so it is put back for the tests that follow.
afterEach(() => AppColors.setDarkMode(false));

describe('the shared delivery texts', () => {
  it.each([
    [undefined, ''],
    [LocalDateTime.of(2025, 3, 5), '5 Mar 2025'],
    [LocalDateTime.of(2025, 12, 31, 23, 59), '31 Dec 2025'],
  ])('deliveryDate(%p) is %p', (t, text) => {
    expect(deliveryDate(t)).toBe(text);
  });

  it.each([
    [undefined, ''],
    ['BEHIND', 'Behind'],
    ['on_track', 'On track'],
    ['Complete', 'Complete'],
    ['NOT_STARTED', 'Not started'],
    ['AT_RISK', 'At risk'],
    ['paused', 'paused'],
  ])('indicatorText(%p) is %p', (code, text) => {
    expect(indicatorText(code)).toBe(text);
  });

  // An exception without a status gives the offline text, while status 0 counts as a status and
  // keeps its own message.
  it.each([
    [new ApiException('Network Error'), DELIVERY_OFFLINE_TEXT],
    [new ApiException('Not yours', 403), 'Not yours'],
    [new ApiException('Odd', 0), 'Odd'],
    [new ApiException('Down', 500), 'Down'],
    [new TypeError('"total" is not a number.'), '"total" is not a number.'],
  ])('deliveryErrorText(%p) is %p', (error, text) => {
    expect(deliveryErrorText(error)).toBe(text);
  });

  it.each([false, true])('colours statuses from the theme (dark %p)', (dark) => {
    // Set before any colour is read, so both sides of each comparison come from the same mode.
    AppColors.setDarkMode(dark);
    expect(reportTone(ReportStatus.submitted)).toBe(AppColors.accent);
    expect(reportTone(ReportStatus.correctionRequested)).toBe(AppColors.warning);
    expect(reportTone(ReportStatus.approved)).toBe(AppColors.success);
    expect(reportTone(ReportStatus.rejected)).toBe(AppColors.danger);
    expect(reportTone(ReportStatus.draft)).toBe(AppColors.textSecondary);
    expect(reportTone(ReportStatus.unknown)).toBe(AppColors.textSecondary);
  });
});

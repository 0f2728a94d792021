import React from 'react';

import type { ServiceTime } from '@/core/regional';
import { AppColors } from '@/core/theme';
import { dayText, LoadError, loadErrorText, OFFLINE_TEXT } from '@/core/ui/load_error';
import type { AsyncValue } from '@/core/state/async_value';
import { LoadingView } from '@/core/ui/loading_view';
import { humanizeCode } from '@/core/widgets/text_helpers';

import { type FieldReport, ReportStatus } from '../models/delivery_models';

export const DELIVERY_OFFLINE_TEXT = `${OFFLINE_TEXT} Reports you write while offline are kept on this phone and sent later.`;

/** A visit day or deadline as "5 Mar 2025"; "" for none. The day is shown as the service gave it. */
export function deliveryDate(t: ServiceTime | undefined): string {
  return dayText(t);
}

/** The colour of a report status, from the theme's roles (light or dark). */
export function reportTone(status: ReportStatus): string {
  switch (status) {
    case ReportStatus.submitted:
      return AppColors.accent;
    case ReportStatus.correctionRequested:
      return AppColors.warning;
    case ReportStatus.approved:
      return AppColors.success;
    case ReportStatus.rejected:
      return AppColors.danger;
    default:
      return AppColors.textSecondary;
  }
}

const INDICATORS: Record<string, string> = {
  BEHIND: 'Behind',
  ON_TRACK: 'On track',
  COMPLETE: 'Complete',
  NOT_STARTED: 'Not started',
};

/** The words of a project's progress indicator code. */
export function indicatorText(code: string | undefined): string {
  if (code === undefined) return '';
  return INDICATORS[code.toUpperCase()] ?? humanizeCode(code);
}

/** The text shown for a failed load. */
export function deliveryErrorText(error: unknown): string {
  return loadErrorText(error, DELIVERY_OFFLINE_TEXT);
}

/** The error state of every delivery screen, with its retry. */
export function DeliveryError({
  error,
  onRetry,
}: {
  error: unknown;
  onRetry: () => void;
}): React.JSX.Element {
  return <LoadError error={error} onRetry={onRetry} offlineText={DELIVERY_OFFLINE_TEXT} />;
}

const STATUS_TEXT: Record<ReportStatus, string> = {
  [ReportStatus.draft]: 'Draft',
  [ReportStatus.submitted]: 'Awaiting review',
  [ReportStatus.correctionRequested]: 'Needs correction',
  [ReportStatus.approved]: 'Approved',
  [ReportStatus.rejected]: 'Rejected',
  [ReportStatus.unknown]: '',
};

/** A report's status in words: the service's label, else the words of its status. */
export function reportStatusText(report: FieldReport): string {
  return report.fields.statusLabel ?? STATUS_TEXT[report.status];
}

/** Where a report was made: its project and site, those present, joined by " - ". */
export function reportPlace(report: FieldReport): string {
  return [report.fields.projectTitle, report.fields.siteName].filter(Boolean).join(' - ');
}

/** A report's title: its activity, else its place, else "Field report". */
export function reportTitle(report: FieldReport): string {
  return report.fields.activityTitle || reportPlace(report) || 'Field report';
}

/** A load on screen: the loading view, the delivery error with its retry, or what `loaded` draws. */
export function deliveryView<T>(
  value: AsyncValue<T>,
  onRetry: () => void,
  loaded: (v: T) => React.ReactNode,
): React.ReactNode {
  if (value.status === 'loading') return <LoadingView />;
  if (value.status === 'error') return <DeliveryError error={value.error} onRetry={onRetry} />;
  return loaded(value.value);
}

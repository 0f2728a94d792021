import React from 'react';

import { ApiException } from '../network/api_exception';
import { Regional, type ServiceTime } from '../regional';
import { EmptyState } from './empty_state';
import type { IconName } from './icons';

/** The first sentence of every "you are offline" text; a screen may add what it keeps meanwhile. */
export const OFFLINE_TEXT = 'You are offline. Connect to the internet and try again.';

/**
 * The text shown for a failed load: `offlineText` when the service could not
 * be reached, the service's message when it refused, else the error's text.
 */
export function loadErrorText(error: unknown, offlineText: string = OFFLINE_TEXT): string {
  if (error instanceof ApiException) return error.isUnreachable ? offlineText : error.message;
  return error instanceof Error ? error.message || String(error) : String(error);
}

/** A calendar day as "5 Mar 2025"; "" for none or an invalid time. The day is shown as the service gave it. */
export function dayText(t: ServiceTime | undefined): string {
  if (t === undefined) return '';
  if (t instanceof Date && Number.isNaN(t.getTime())) return '';
  return Regional.instance.calendarDay(t).format('d MMM y');
}

/** The error state of a screen whose load failed, with its retry. */
export function LoadError({
  error,
  onRetry,
  offlineText = OFFLINE_TEXT,
  title = 'Could not load',
  icon = 'cloud-off-outline',
  message,
}: {
  error: unknown;
  onRetry: () => void;
  offlineText?: string;
  title?: string;
  icon?: IconName;
  /** Shown in place of the error's own text. */
  message?: string;
}): React.JSX.Element {
  return (
    <EmptyState
      icon={icon}
      title={title}
      message={message ?? loadErrorText(error, offlineText)}
      actionLabel="Try again"
      onAction={onRetry}
      compact={false}
    />
  );
}

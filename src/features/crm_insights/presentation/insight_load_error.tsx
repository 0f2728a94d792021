import React from 'react';

import { ApiException } from '@/core/network/api_exception';
import type { AsyncValue } from '@/core/state';
import { LoadError, loadErrorText } from '@/core/ui/load_error';

/** Said for an answer that could not be read. */
export const UNREADABLE_ANSWER = 'The answer could not be read. Try again in a moment.';

/** Why a load failed, as the user reads it. */
export function loadFailureMessage(error: unknown): string {
  return error instanceof ApiException ? loadErrorText(error) : UNREADABLE_ANSWER;
}

/**
 * A CRM insights load that failed: its fixed title, why (offline, or the
 * service's refusal; never a reader's technical text) and "Try again".
 */
export function InsightLoadError({
  title,
  error,
  onRetry,
}: {
  title: string;
  error: unknown;
  onRetry: () => void;
}): React.JSX.Element {
  return (
    <LoadError
      title={title}
      error={error}
      icon="alert-circle-outline"
      message={loadFailureMessage(error)}
      onRetry={onRetry}
    />
  );
}

/** The value once loaded; undefined while loading or failed. */
export function loaded<T>(value: AsyncValue<T>): T | undefined {
  return value.status === 'data' ? value.value : undefined;
}

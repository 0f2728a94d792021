/*
 * Shows an icon, a title and a message with a "Retry" button inside a scroll view; the caller owns
 * the reload, which starts when the button calls onRetry.
 */
import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { EmptyState, type IconName } from '@/core/ui';

/** A failed load filling the page: what went wrong, and "Retry". */
export function RetryBody({
  icon,
  title,
  message,
  onRetry,
}: {
  icon: IconName;
  title: string;
  message: string;
  onRetry: () => void;
}): React.JSX.Element {
  return (
    <ScrollView contentContainerStyle={styles.grow}>
      <EmptyState icon={icon} title={title} message={message} actionLabel="Retry" onAction={onRetry} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
});

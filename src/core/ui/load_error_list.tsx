import React from 'react';
import { StyleSheet } from 'react-native';

import { AppList } from './app_list';

/** A failed load with nothing on show: the error and "Retry" inside a list that can still be pulled. */
export function LoadErrorList({
  title,
  message,
  onRetry,
}: {
  title: string;
  message?: string;
  onRetry: () => void;
}): React.JSX.Element {
  return (
    <AppList
      data={[]}
      renderItem={null}
      onRefresh={onRetry}
      states={{ error: { title, message, onRetry } }}
      contentContainerStyle={styles.grow}
    />
  );
}

const styles = StyleSheet.create({ grow: { flexGrow: 1 } });

import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import type { PageParams } from '@/core/router/root_navigator';
import { AppColors, useDarkMode } from '@/core/theme';
import { EmptyState } from '@/core/ui';

export const NOT_AVAILABLE_MESSAGE = 'This module is not available in this version yet.';

/**
 * What a module shows until it is part of the app: its name and a plain
 * sentence that it is not available in this version yet.
 */
export function ModulePlaceholderScreen({
  title,
  testID,
}: {
  title: string;
  testID?: string;
}): React.JSX.Element {
  useDarkMode();
  return (
    <ScrollView
      style={{ backgroundColor: AppColors.background }}
      contentContainerStyle={styles.content}
      testID={testID}
    >
      <EmptyState icon="progress-wrench" title={title} message={NOT_AVAILABLE_MESSAGE} />
    </ScrollView>
  );
}

/** A page component for the root stack that shows the placeholder under the given title. */
export function placeholderPage(title: string): React.ComponentType<{ params: PageParams }> {
  function PlaceholderPage(): React.JSX.Element {
    return <ModulePlaceholderScreen title={title} testID={`module-page-${title}`} />;
  }
  PlaceholderPage.displayName = `PlaceholderPage(${title})`;
  return PlaceholderPage;
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center' },
});

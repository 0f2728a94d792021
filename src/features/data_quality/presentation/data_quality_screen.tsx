/*
 * Loads the data-quality figures of the signed-in user's company and shows a loader, a failure
 * with Retry, or one row per figure. A single `load` serves the first display, Retry and
 * pull-to-refresh, and the view state it sets decides which of the three is drawn. Names, values
 * and the problem mark are worked out per row from the raw key and value.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Json } from '@/core/network/api_client';
import { failureText } from '@/core/network/api_exception';
import { useContainer, useProvider } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import {
  AppCard,
  AppListRow,
  AppRefreshControl,
  EmptyState,
  LoadingView,
  RowDivider,
  StatusPill,
} from '@/core/ui';
import { useMountedRef } from '@/core/ui/mounted_ref';
import { authProvider } from '@/features/auth';
import { dataQualityRepositoryProvider } from '../data/data_quality_repository';
import { humanizeKey, isProblem, valueText } from './data_quality_texts';

export const DATA_QUALITY_FAILED = 'Could not load data quality.';

interface DataQualityView {
  data: Json;
  loading: boolean;
  /**
   * Left undefined when the last load did not fail; its presence alone selects the failure page.
   */
  error?: string;
}

/** How healthy the company's CRM records are: every figure the service computes, problems in red. */
export function DataQualityScreen(): React.JSX.Element {
  useDarkMode();
  const container = useContainer();
  const repository = useProvider(dataQualityRepositoryProvider);
  const shown = useMountedRef();
  const [view, setView] = useState<DataQualityView>({ data: {}, loading: true });

  const load = useCallback(async () => {
    // Clears the old failure but keeps the old data in the state, though the loader covers it
    // until the answer arrives.
    setView((v) => ({ ...v, loading: true, error: undefined }));
    // Read at the moment of each load and not watched, so a change of user does not reload by
    // itself. A user without a company asks with 0.
    const companyId = container.read(authProvider).user?.companyId ?? 0;
    try {
      const data = await repository.summary(companyId);
      // The screen may have been left while the request ran; the answer is then dropped.
      if (shown.current) setView({ data, loading: false });
    } catch (error) {
      if (shown.current)
        setView((v) => ({ ...v, loading: false, error: failureText(error, DATA_QUALITY_FAILED) }));
    }
  }, [container, repository, shown]);

  // Runs after mounting, and again if `load` is rebuilt because one of its dependencies changed.
  useEffect(() => {
    void load();
  }, [load]);

  // Tested first, so a pull or a retry swaps the whole page for the loader; that is why the
  // refresh control below can stay at `refreshing={false}`.
  if (view.loading) return <LoadingView />;
  if (view.error !== undefined)
    return (
      <ScrollView style={{ backgroundColor: AppColors.background }} contentContainerStyle={styles.centre}>
        <EmptyState
          icon="cloud-off-outline"
          title="Couldn't load data quality"
          message={view.error}
          actionLabel="Retry"
          onAction={() => void load()}
        />
      </ScrollView>
    );
  const keys = Object.keys(view.data);
  return (
    <ScrollView
      style={{ backgroundColor: AppColors.background }}
      contentContainerStyle={styles.page}
      refreshControl={<AppRefreshControl refreshing={false} onRefresh={() => void load()} />}
      alwaysBounceVertical
    >
      <Text style={[textStyle(13, '400', AppColors.textSecondary), styles.intro]}>
        Health of your CRM records — duplicates, missing contact details, invalid data and stale records.
      </Text>
      {keys.length === 0 ? (
        <EmptyState icon="format-list-checks" title="No data-quality metrics available." compact />
      ) : (
        <AppCard padding={0}>
          {keys.map((key, i) => (
            <MetricRow key={key} name={key} value={view.data[key]} first={i === 0} />
          ))}
        </AppCard>
      )}
    </ScrollView>
  );
}

function MetricRow({
  name,
  value,
  first,
}: {
  name: string;
  value: unknown;
  first: boolean;
}): React.JSX.Element {
  const title = humanizeKey(name);
  const text = valueText(value);
  // Tests the raw name and not the title: "noPhone" is no problem, but its title "No Phone" would
  // match the pattern's "no " with the blank.
  const problem = isProblem(name, value);
  // The row is read out as one label, which says "needs attention" in words because the red of the
  // pill cannot be heard.
  return (
    <View>
      {first ? null : <RowDivider leftIndent={16} />}
      <View accessible accessibilityLabel={`${title}: ${text}${problem ? ', needs attention' : ''}`}>
        <AppListRow
          title={title}
          dense
          trailing={<StatusPill text={text} dot color={problem ? AppColors.danger : AppColors.success} />}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flexGrow: 1, justifyContent: 'center' },
  page: { padding: 16, paddingBottom: 32 },
  intro: { marginBottom: 12 },
});

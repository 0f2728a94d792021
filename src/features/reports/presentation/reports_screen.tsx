import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors, useDarkMode } from '@/core/theme';
import { TabBar } from '@/core/ui/tab_bar';
import { REPORT_KINDS } from '../models/report_kinds';
import { HeadcountTabView } from './headcount_tab_view';
import { ReportTabView } from './report_tab_view';

const TABS = ['Headcount', ...REPORT_KINDS.map((k) => k.title)];

/**
 * The company's staff reports, one tab each. Only the chosen tab is drawn:
 * leaving a tab drops its range and figures, and coming back starts it afresh.
 */
export function ReportsScreen(): React.JSX.Element {
  useDarkMode();
  const [tab, setTab] = useState(0);
  return (
    <View style={[styles.root, { backgroundColor: AppColors.background }]}>
      <TabBar tabs={TABS} index={tab} onSelect={setTab} />
      <View style={styles.root}>
        {tab === 0 ? <HeadcountTabView /> : <ReportTabView key={tab} kind={REPORT_KINDS[tab - 1]} />}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});

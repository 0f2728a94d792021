import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors, useDarkMode } from '@/core/theme';
import { TabBar } from '@/core/ui/tab_bar';
import { AutomationCenterTab } from './automation_center_tab';
import { N8nAutomationsTab } from './n8n_automations_tab';

const TABS = ['Automation Center', 'n8n'] as const;

/**
 * The company's automations: its own workflows and runs, and the outside n8n
 * engine. A tab is built when first opened and kept while the screen shows,
 * so going back to it keeps its lists and where it was scrolled.
 */
export function AutomationHubScreen(): React.JSX.Element {
  useDarkMode();
  const [tab, setTab] = useState(0);
  const [opened, setOpened] = useState<ReadonlySet<number>>(() => new Set([0]));
  const select = (i: number) => {
    setTab(i);
    setOpened((o) => (o.has(i) ? o : new Set([...o, i])));
  };
  return (
    <View style={[styles.root, { backgroundColor: AppColors.background }]}>
      <TabBar tabs={TABS} index={tab} onSelect={select} />
      {opened.has(0) ? (
        <View style={tab === 0 ? styles.page : styles.hidden}>
          <AutomationCenterTab />
        </View>
      ) : null}
      {opened.has(1) ? (
        <View style={tab === 1 ? styles.page : styles.hidden}>
          <N8nAutomationsTab />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  page: { flex: 1 },
  hidden: { display: 'none' },
});

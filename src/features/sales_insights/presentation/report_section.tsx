import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppCard } from '@/core/ui/app_card';
import { StatTile } from '@/core/ui/kpi_tile';
import { RowDivider } from '@/core/ui/row_divider';
import { humanizeKey, reportValueText, splitReport, type Report } from '../models/report_values';

function Muted({ text }: { text: string }) {
  return <Text style={[textStyle(13, '400', AppColors.textMuted), styles.muted]}>{text}</Text>;
}

/** One item of a report's list: an object's fields as "Label: value" pieces, else the value on one line. */
function ListItem({ item }: { item: unknown }) {
  if (item === null || typeof item !== 'object' || Array.isArray(item)) {
    return <Text style={[textStyle(14, '400'), styles.item]}>{reportValueText(item)}</Text>;
  }
  return (
    <View style={[styles.flow, styles.item]}>
      {Object.entries(item as Report).map(([key, value], i) => (
        <Text key={`${key}-${i}`} style={textStyle(13.5, '400', AppColors.textMuted)}>
          {`${humanizeKey(key)}: `}
          <Text style={textStyle(13.5, '700', AppColors.textPrimary)}>{reportValueText(value)}</Text>
        </Text>
      ))}
    </View>
  );
}

function ReportList({ items }: { items: readonly unknown[] }) {
  if (items.length === 0) return <Muted text="None." />;
  return (
    <AppCard padding={12}>
      {items.map((item, i) => (
        <React.Fragment key={i}>
          {i > 0 ? <RowDivider /> : null}
          <ListItem item={item} />
        </React.Fragment>
      ))}
    </AppCard>
  );
}

/**
 * A report drawn from whatever fields it has: its single values as tiles, two
 * a line, then each list under its own heading. None or an empty report reads "No data.";
 * one whose call failed says so.
 */
export function ReportSection({
  report,
  failed = false,
}: {
  report: Report | undefined;
  /** Its call failed: it says so rather than reading "No data.". */
  failed?: boolean;
}): React.JSX.Element {
  useDarkMode();
  if (failed) return <Muted text="Couldn't load this report. Pull down to try again." />;
  if (report === undefined || Object.keys(report).length === 0) return <Muted text="No data." />;
  const { scalars, lists } = splitReport(report);
  return (
    <View style={styles.section}>
      {scalars.length > 0 ? (
        <View style={styles.tiles}>
          {scalars.map(([key, value], i) => (
            <View key={`${key}-${i}`} style={styles.tile}>
              <StatTile value={reportValueText(value)} label={humanizeKey(key)} />
            </View>
          ))}
        </View>
      ) : null}
      {lists.map(([key, items], i) => (
        <View key={`${key}-${i}`} style={styles.list}>
          <Text style={[textStyle(13.5, '600', AppColors.textSecondary), styles.heading]}>
            {humanizeKey(key)}
          </Text>
          <ReportList items={items} />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 12 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 10 },
  tile: { width: '48.5%' },
  list: { gap: 6 },
  heading: { paddingHorizontal: 4 },
  flow: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 14, rowGap: 4 },
  item: { paddingVertical: 8 },
  muted: { paddingHorizontal: 4, paddingVertical: 6 },
});

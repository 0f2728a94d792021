/*
 * Shared building blocks for the report tabs: the failure view, the grid of summary tiles and the
 * card of rows. They hold no state and work from display-ready values, so the wording and number
 * formats are settled before the data gets here. Tones travel as palette names and become colours
 * through toneColor at the moment of drawing.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppCard } from '@/core/ui/app_card';
import { AppListRow } from '@/core/ui/app_list_row';
import { EmptyState } from '@/core/ui/empty_state';
import type { IconName } from '@/core/ui/icons';
import { StatTile } from '@/core/ui/kpi_tile';
import { RowDivider } from '@/core/ui/row_divider';
import { StatusPill } from '@/core/ui/status_pill';
import type { ReportRow, SummaryTile, Tone } from '../models/report_kinds';

/**
 * A tone is a key of AppColors, looked up on each call, so a colour should not be kept outside
 * render.
 */
export function toneColor(tone: Tone): string {
  return AppColors[tone];
}

/** The failure of a tab's load, with "Retry". */
export function ReportError({
  title,
  message,
  onRetry,
}: {
  title: string;
  message: string;
  onRetry: () => void;
}): React.JSX.Element {
  return (
    <View style={[styles.center, { backgroundColor: AppColors.background }]}>
      <EmptyState
        icon="cloud-off-outline"
        title={title}
        message={message}
        actionLabel="Retry"
        onAction={onRetry}
      />
    </View>
  );
}

/** Tiles two to a line; a last odd tile takes half the width. */
export function TileGrid({ tiles }: { tiles: readonly SummaryTile[] }): React.JSX.Element {
  useDarkMode();
  // Cuts the tiles into pairs: five tiles give slices 0–2, 2–4 and 4–6, the last holding one tile
  // because slice stops at the end. No tiles give no lines, so line[0] below exists for every
  // line. Labels act as keys and must be unique in the grid.
  const lines: SummaryTile[][] = [];
  for (let i = 0; i < tiles.length; i += 2) lines.push(tiles.slice(i, i + 2));
  return (
    <View>
      {lines.map((line) => (
        <View key={line[0].label} style={styles.tileLine}>
          {line.map((t) => (
            <View key={t.label} style={styles.tileCell}>
              <StatTile value={t.value} label={t.label} icon={t.icon} iconColor={toneColor(t.tone)} />
            </View>
          ))}
          {line.length === 1 ? <View style={styles.tileCell} /> : null}
        </View>
      ))}
    </View>
  );
}

/**
 * A pill takes precedence over the text figures. Without a pill, a row lacking first shows nothing
 * at the end, even if second is set, since second is drawn just as the smaller line under first.
 */
function Trailing({ row }: { row: ReportRow }): React.JSX.Element | null {
  if (row.pill) return <StatusPill text={row.pill.text} color={toneColor(row.pill.tone)} />;
  if (row.first === undefined) return null;
  return (
    <View style={styles.trailing}>
      <Text style={textStyle(14.5, '700', AppColors.textPrimary)}>{row.first}</Text>
      {row.second ? (
        <Text
          style={textStyle(12, '500', row.second.tone ? toneColor(row.second.tone) : AppColors.textMuted)}
        >
          {row.second.text}
        </Text>
      ) : null}
    </View>
  );
}

/** The rows of a report in one card, or its empty state. */
export function ReportRows({
  rows,
  emptyIcon,
  emptyTitle,
}: {
  /**
   * Rows are keyed by position, as they carry no id of their own. Two employees with the same name
   * therefore do not clash.
   */
  rows: readonly ReportRow[];
  emptyIcon: IconName;
  emptyTitle: string;
}): React.JSX.Element {
  useDarkMode();
  if (rows.length === 0) return <EmptyState icon={emptyIcon} title={emptyTitle} compact />;
  return (
    <AppCard padding={0}>
      {rows.map((row, i) => (
        <View key={i}>
          {i > 0 ? <RowDivider leftIndent={50} /> : null}
          <AppListRow
            title={row.title}
            subtitle={row.subtitle}
            icon={row.icon}
            iconColor={toneColor(row.tone)}
            accessibilityLabel={[row.title, row.subtitle, row.first, row.second?.text, row.pill?.text]
              .filter((p) => p !== undefined && p !== '')
              .join(', ')}
            trailing={<Trailing row={row} />}
          />
        </View>
      ))}
    </AppCard>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, justifyContent: 'center' },
  tileLine: { flexDirection: 'row', gap: 12, marginBottom: 12 },
  tileCell: { flex: 1 },
  trailing: { alignItems: 'flex-end' },
});

/**
 * The team summary for managers: six task counts of the last 30 days, the
 * first overdue tasks, and a sheet with the tasks behind each count. Users the
 * service does not call managers see nothing.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { ApiClient, isJsonObject, type Json } from '@/core/network/api_client';
import { AppButton } from '@/core/ui/app_button';
import { LocalDateTime } from '@/core/regional/local_date_time';
import { Regional } from '@/core/regional/regional';
import { isInstant, parseApiDate } from '@/core/regional/service_dates';

import { AppColors, Tx, textStyle, useDarkMode, withOpacity } from '@/core/theme';
import { AppCard } from '@/core/ui/app_card';
import { appHaptic } from '@/core/ui/haptics';
import { AppIcon } from '@/core/ui/icons';
import { LoadingView } from '@/core/ui/loading_view';
import { showAppSheet } from '@/core/ui/overlay/overlay_api';
import { pressableStyle, ripple } from '@/core/ui/press_feedback';
import { RowDivider } from '@/core/ui/row_divider';
import { SectionLabel } from '@/core/ui/section_label';
import { AppList } from '@/core/ui/app_list';
import { CardRefreshButton, useCardLoad } from '../../presentation/card_load';
import { openTaskFromSheet } from '../../presentation/task_pages';

/**
 * Only the sheet shows this text; a card whose load fails draws nothing instead.
 */
export const TASKS_LOAD_FAILED = "Couldn't load the tasks.";

/**
 * Only null and undefined give the fallback. Other values become text, so 7 gives "7", and an
 * empty string stays empty.
 */
function _textOf(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : String(value);
}

/** The team's counts as the service reports them. */
export class TeamSummary {
  constructor(
    readonly teamKey: string,
    readonly label: string,
    readonly isManager: boolean,
    readonly counts: ReadonlyMap<string, number>,
  ) {}

  /**
   * Reads leniently: a `team` that is not an object gives the key "mine" and the label "My team",
   * and `counts` that is not an object gives an empty map. Only a literal true makes the user a
   * manager, so an absent flag or the text "true" keeps the card hidden.
   */
  static fromJson(data: Json): TeamSummary {
    const team = isJsonObject(data.team) ? data.team : undefined;
    const counts = new Map<string, number>();
    if (isJsonObject(data.counts)) {
      for (const [key, value] of Object.entries(data.counts)) {
        // Numbers sent as text are dropped, not converted, and later count as 0. Fractions are cut
        // towards zero, and adding 0 turns the -0 that `Math.trunc(-0.4)` gives into a plain 0.
        if (typeof value === 'number' && Number.isFinite(value)) counts.set(key, Math.trunc(value) + 0);
      }
    }
    return new TeamSummary(
      _textOf(team?.key, 'mine'),
      _textOf(team?.label, 'My team'),
      data.isManager === true,
      counts,
    );
  }

  /**
   * An unknown metric, an absent count and one that `fromJson` dropped all give 0, so callers
   * cannot tell them apart.
   */
  count(metric: string): number {
    return this.counts.get(metric) ?? 0;
  }
}

/** One task behind a count. */
export class TeamTaskRow {
  /**
   * `dueDate` holds wall-clock fields that are ready to show; the rows read its day and month
   * without converting again.
   */
  constructor(
    readonly id: number,
    readonly taskNumber: string,
    readonly taskName: string,
    readonly dueDate: LocalDateTime | undefined,
  ) {}

  /** None when the row has no numeric "id". */
  static fromJson(json: Json): TeamTaskRow | undefined {
    // `typeof` alone would let NaN and the infinities through, and the id is later used to open
    // the task.
    if (typeof json.id !== 'number' || !Number.isFinite(json.id)) return undefined;
    // An instant is moved to the viewer's wall clock below. Any other parsed date keeps its own
    // fields, because shifting it could change the day that was set.
    const due = parseApiDate(json.dueDate);
    return new TeamTaskRow(
      Math.trunc(json.id) + 0,
      _textOf(json.taskNumber, ''),
      _textOf(json.taskName, ''),
      due === undefined ? undefined : isInstant(due) ? Regional.instance.toViewer(due) : due,
    );
  }
}

/**
 * Fills with zeros on the left and never shortens: 4 gives "04", 12 stays "12", and the year 987
 * at width 4 gives "0987".
 */
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The team's service calls. */
export class TeamApi {
  /**
   * The class only groups static methods, so no instance can be made from outside.
   */
  private constructor() {}

  /** A date as "yyyy-MM-dd" from its own wall-clock fields. */
  static _day(date: LocalDateTime): string {
    return `${pad(date.year, 4)}-${pad(date.month)}-${pad(date.day)}`;
  }

  /**
   * The last 30 calendar days including today, on the company's wall clock.
   * The days are counted on the calendar, so a clock change inside the window
   * neither adds nor removes a day.
   */
  static _range(now: LocalDateTime = Regional.instance.now()): { from: string; to: string } {
    // Today is one of the 30 days, so the first lies 29 back: 20 March 2027 gives 2027-02-19 to
    // 2027-03-20. The default `now` is read at each call, so a refresh after midnight asks for the
    // new day's window.
    return { from: TeamApi._day(now.plusDays(-29)), to: TeamApi._day(now) };
  }

  /**
   * Gives undefined when the answer carries no object; a request that fails rejects, and the
   * caller has to deal with it. The question is always for "mine", and the key in the answer names
   * the team in the later task requests.
   */
  static async summary(): Promise<TeamSummary | undefined> {
    const answer = await ApiClient.instance.get('/api/work/team/summary', {
      query: { team: 'mine', lite: 'true', ...TeamApi._range() },
    });
    return isJsonObject(answer.data) ? TeamSummary.fromJson(answer.data) : undefined;
  }

  /**
   * Reads at most the `size` tasks asked for, while `total` may report more than were sent. Failed
   * requests reject, as in `summary`.
   */
  static async tasks(
    team: string,
    metric: string,
    size: number,
  ): Promise<{ total: number; rows: TeamTaskRow[] }> {
    const answer = await ApiClient.instance.post('/api/work/team/tasks', {
      data: { team, metric, size, ...TeamApi._range() },
    });
    const data = answer.data;
    // An answer without an object counts as an empty list, not as a failure.
    if (!isJsonObject(data)) return { total: 0, rows: [] };
    // The object filter has to come first, because `fromJson` reads properties of each row. Rows
    // without a usable id are then dropped without an error, so one bad row does not cost the
    // whole list.
    const rows = (Array.isArray(data.rows) ? data.rows : [])
      .filter(isJsonObject)
      .map((r) => TeamTaskRow.fromJson(r))
      .filter((r): r is TeamTaskRow => r !== undefined);
    // Without a numeric total, the rows that survived the filters are counted: four rows of which
    // two are usable give 2. A total that was sent is kept even when rows were dropped.
    const total =
      typeof data.total === 'number' && Number.isFinite(data.total) ? Math.trunc(data.total) : rows.length;
    return { total, rows };
  }
}

/** The metrics in the order of the tiles. */
export const TEAM_METRICS: readonly { key: string; label: string; colour: () => string }[] = [
  { key: 'open', label: 'Open', colour: () => AppColors.accent },
  { key: 'inProgress', label: 'In progress', colour: () => AppColors.accent },
  { key: 'completed', label: 'Completed', colour: () => AppColors.success },
  { key: 'overdue', label: 'Overdue', colour: () => AppColors.danger },
  { key: 'blocked', label: 'Blocked', colour: () => AppColors.warning },
  { key: 'unassigned', label: 'Unassigned', colour: () => AppColors.warning },
];

/** Tiles per row: two once the user's text is scaled past 1.3. */
export function tilesPerRow(textScale: number): number {
  // The result sets the tile width as 100 / result percent, so the six tiles fill two rows of
  // three or three rows of two.
  return textScale > 1.3 ? 2 : 3;
}

/** The sheet's count line. */
export function totalLine(total: number, shown: number): string {
  // Only exactly 1 takes the singular, so 0 reads "0 tasks".
  const base = `${total} task${total === 1 ? '' : 's'}`;
  // A total of 150 with 100 rows reads "150 tasks (showing 100)"; when every task is listed the
  // addition is left out.
  return shown < total ? `${base} (showing ${shown})` : base;
}

/**
 * Shared by the tiles and the "See all" button. The promise comes from the sheet call, and both
 * callers discard it because they need no result.
 */
function _openList(teamKey: string, metric: string, title: string): Promise<unknown> {
  return showAppSheet(() => <TeamTaskSheet teamKey={teamKey} metric={metric} title={title} />, {
    showDragHandle: true,
    isScrollControlled: true,
  });
}

/** The summary and, for a manager with overdue tasks, the first five of them. */
async function _fetchCard(): Promise<{ summary: TeamSummary | undefined; overdue: TeamTaskRow[] }> {
  // The requests run one after the other because the second depends on the first, for the team key
  // and for whether it is needed at all.
  const summary = await TeamApi.summary();
  let overdue: TeamTaskRow[] = [];
  // Users who are not managers, and teams with nothing overdue, cause no second request.
  if (summary !== undefined && summary.isManager && summary.count('overdue') > 0) {
    // A failure here rejects the whole load, so the card disappears even though the summary had
    // been read.
    overdue = (await TeamApi.tasks(summary.teamKey, 'overdue', 5)).rows;
  }
  return { summary, overdue };
}

/** The team summary card of the dashboard; nothing for users who are not managers. */
export function TeamSummaryCard(): React.JSX.Element | null {
  const dark = useDarkMode();
  const { fontScale } = useWindowDimensions();
  // All hooks stand above the early return below, since React needs the same hooks in the same
  // order on each render. Summary and overdue rows arrive as one value, so the card never pairs
  // figures from one load with rows from another.
  const { value, failed, reload } = useCardLoad(_fetchCard, { afterFirstFrame: false });

  const summary = value?.summary;
  const overdue = value?.overdue ?? [];
  // Also covers the first load, when there is no value yet: the card takes no space until it is
  // known that the user is a manager.
  if (failed || summary === undefined || !summary.isManager) return null;
  const perRow = tilesPerRow(fontScale);
  // The full count from the summary, while `overdue` holds five rows at most; the difference
  // decides whether "See all" is drawn.
  const overdueCount = summary.count('overdue');

  return (
    <View testID="team-summary">
      <SectionLabel title={`Team · ${summary.label}`} />
      <AppCard padding={14}>
        <View style={styles.head}>
          <Text style={[textStyle(14, '600', AppColors.textSecondary), styles.grow]}>Last 30 days</Text>
          <CardRefreshButton onPress={() => void reload()} />
        </View>
        <View style={styles.grid}>
          {TEAM_METRICS.map((m) => {
            const count = summary.count(m.key);
            const colour = m.colour();
            // A count of 0 gets the neutral background and text colour, but its tile can still be
            // pressed and opens an empty sheet.
            const on = count >= 1;
            return (
              <Pressable
                key={m.key}
                onPress={() => {
                  appHaptic();
                  // Uses the key from the service's answer, so the sheet lists the tasks of the
                  // same team that was counted.
                  void _openList(summary.teamKey, m.key, m.label);
                }}
                accessibilityRole="button"
                accessibilityLabel={`${m.label}: ${count}`}
                android_ripple={ripple(colour)}
                style={pressableStyle([styles.tile, { width: `${100 / perRow}%` }])}
              >
                <View
                  style={[
                    styles.tileInner,
                    {
                      backgroundColor: on
                        ? withOpacity(colour, dark ? 0.18 : 0.11)
                        : dark
                          ? '#1B2133'
                          : '#EEF1F8',
                    },
                  ]}
                >
                  <Text
                    numberOfLines={1}
                    adjustsFontSizeToFit
                    style={textStyle(22, '700', on ? colour : AppColors.textPrimary)}
                  >
                    {String(count)}
                  </Text>
                  <Text numberOfLines={1} style={textStyle(12.5, '500', AppColors.textSecondary)}>
                    {m.label}
                  </Text>
                </View>
              </Pressable>
            );
          })}
        </View>
        {overdue.length > 0 ? (
          <View style={styles.overdue}>
            <Text style={Tx.title}>Overdue</Text>
            {overdue.map((r) => (
              <OverdueRow key={r.id} row={r} />
            ))}
            {overdue.length < overdueCount ? (
              <AppButton
                variant="text"
                label={`See all ${overdueCount}`}
                onPressed={() => void _openList(summary.teamKey, 'overdue', 'Overdue')}
                style={styles.seeAll}
              />
            ) : null}
          </View>
        ) : null}
      </AppCard>
    </View>
  );
}

/** "day/month" without leading zeros. */
function _dayMonth(d: LocalDateTime): string {
  // The year is left out to keep the card's row short, whereas the sheet writes it: 5 December
  // 2026 is 5/12 here and 5/12/2026 there.
  return `${d.day}/${d.month}`;
}

function OverdueRow({ row }: { row: TeamTaskRow }): React.JSX.Element {
  // Two spaces part number and name, and without a number the name stands alone. The same text
  // begins the accessibility label, so what is read aloud matches what is drawn.
  const text = row.taskNumber !== '' ? `${row.taskNumber}  ${row.taskName}` : row.taskName;
  return (
    <Pressable
      onPress={() => openTaskFromSheet(row.id)}
      accessibilityRole="button"
      accessibilityLabel={row.dueDate ? `${text}, due ${_dayMonth(row.dueDate)}` : text}
      android_ripple={ripple(AppColors.textPrimary)}
      style={pressableStyle(styles.overdueRow)}
    >
      <AppIcon name="clock-outline" size={18} color={AppColors.danger} />
      <Text numberOfLines={1} style={[textStyle(14, '500', AppColors.textPrimary), styles.grow]}>
        {text}
      </Text>
      {row.dueDate ? (
        <Text style={textStyle(13, '600', AppColors.danger)}>{_dayMonth(row.dueDate)}</Text>
      ) : null}
    </Pressable>
  );
}

/** The sheet with the tasks behind one count. */
export function TeamTaskSheet({
  teamKey,
  metric,
  title,
}: {
  /**
   * Sent unchanged with the request; a new `teamKey` or `metric` makes the effect below read
   * again.
   */
  teamKey: string;
  metric: string;
  /**
   * Only drawn as the heading, so a change of title starts no request.
   */
  title: string;
}): React.JSX.Element {
  useDarkMode();
  const { height } = useWindowDimensions();
  // Undefined means that no answer has come yet, which is what shows the loading view; 0 is a real
  // answer.
  const [total, setTotal] = useState<number | undefined>(undefined);
  const [rows, setRows] = useState<TeamTaskRow[]>([]);
  const [failed, setFailed] = useState(false);

  // `shown` belongs to one run of the effect, so each request knows whether its answer is still
  // wanted.
  useEffect(() => {
    let shown = true;
    TeamApi.tasks(teamKey, metric, 100).then(
      (answer) => {
        // Drops an answer that arrives after the sheet has closed or after another team or metric
        // was chosen; otherwise a slow old request could overwrite the newer list.
        if (!shown) return;
        // The rows are set before `total`, whose value ends the loading state, so no render
        // between the two can say "Nothing here." for a list that has rows.
        setRows(answer.rows);
        setTotal(answer.total);
      },
      () => {
        if (shown) setFailed(true);
      },
    );
    // Runs on closing and before the effect runs again. The request itself is not cancelled; only
    // its result is ignored.
    return () => {
      shown = false;
    };
  }, [teamKey, metric]);

  // The order of the cases matters: a failed read leaves `total` undefined, so testing for loading
  // first would show the loading view for good.
  let body: React.ReactNode;
  if (failed) body = <Text style={[Tx.body, styles.centre]}>{TASKS_LOAD_FAILED}</Text>;
  else if (total === undefined) body = <LoadingView />;
  else if (rows.length === 0)
    body = <Text style={[textStyle(14, '400', AppColors.textMuted), styles.centre]}>Nothing here.</Text>;
  else
    body = (
      <AppList
        data={rows}
        keyExtractor={(r, i) => `${r.id}-${i}`}
        ItemSeparatorComponent={() => <RowDivider leftIndent={0} />}
        renderItem={({ item }) => {
          // Builds the second line from what is present, such as "NW-1 · due 5/12/2026". With
          // neither part it is empty, and both the line and its share of the accessibility label
          // are left out.
          const parts: string[] = [];
          if (item.taskNumber !== '') parts.push(item.taskNumber);
          if (item.dueDate) parts.push(`due ${item.dueDate.day}/${item.dueDate.month}/${item.dueDate.year}`);
          const subtitle = parts.join(' · ');
          return (
            <Pressable
              onPress={() => openTaskFromSheet(item.id)}
              accessibilityRole="button"
              accessibilityLabel={subtitle ? `${item.taskName}, ${subtitle}` : item.taskName}
              android_ripple={ripple(AppColors.textPrimary)}
              style={pressableStyle(styles.sheetRow)}
            >
              <Text numberOfLines={2} style={textStyle(15, '500', AppColors.textPrimary)}>
                {item.taskName}
              </Text>
              {subtitle ? (
                <Text style={textStyle(13, '400', AppColors.textSecondary)}>{subtitle}</Text>
              ) : null}
            </Pressable>
          );
        }}
      />
    );

  // The height is fixed at 70% of the window and the body fills what the heading leaves, so the
  // sheet keeps its size while loading gives way to the list.
  return (
    <View style={[styles.sheet, { height: height * 0.7 }]} testID="team-task-sheet">
      <Text accessibilityRole="header" style={Tx.title}>
        {title}
      </Text>
      {total !== undefined ? (
        <Text style={textStyle(13.5, '400', AppColors.textSecondary)}>{totalLine(total, rows.length)}</Text>
      ) : null}
      <View style={styles.grow}>{body}</View>
    </View>
  );
}

/**
 * The space between tiles is padding inside each tile, because a `gap` would push widths that add
 * up to 100% past the row and wrap the last tile. The grid's margin of -4 cancels the outer
 * padding of 4, so the tiles line up with the rest of the card.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8, marginHorizontal: -4 },
  tile: { padding: 4 },
  tileInner: { borderRadius: 12, paddingVertical: 10, paddingHorizontal: 8, alignItems: 'center', gap: 2 },
  overdue: { marginTop: 12, gap: 4 },
  overdueRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  seeAll: { alignSelf: 'flex-start', paddingHorizontal: 0 },
  sheet: { paddingHorizontal: 20, paddingBottom: 16, gap: 6 },
  centre: { textAlign: 'center', marginTop: 32 },
  sheetRow: { paddingVertical: 10 },
});

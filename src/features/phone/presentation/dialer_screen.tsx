/*
 * Shows a keypad with a list above it: recent calls while nothing is typed, matching phone
 * contacts once digits are. DialerScreen owns the state and passes it down to DialerList and the
 * keypad. The call log is read once after mounting, and names are found before any row is shown.
 * Every key and backspace runs through one update function, which stores the text and starts a
 * contact search. Rows share two helpers, one to dial a number and one to open its detail page,
 * and both ignore a blank number.
 */
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { placePhoneCall } from '@/core/platform/place_phone_call';
import { AppIconButton } from '@/core/ui/app_icon_button';
import { pushPage } from '@/core/router/root_navigator';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppListRow, EmptyState, LoadingView, RowDivider } from '@/core/ui';
import { AppList } from '@/core/ui/app_list';
import { appHaptic } from '@/core/ui/haptics';
import { useMountedRef } from '@/core/ui/mounted_ref';
import { showNotice } from '@/core/ui/overlay/notice';
import { type DeviceContactMatch, DeviceContactService } from '@/features/caller_id';
import { CallLogService } from '@/core/phone/call_log_service';
import { isMissedGroup, isOutgoingGroup, type CallItem } from '@/core/phone/call_item';
import { DialerKeypad } from './dialer_keypad';

const CALL_FAILED = 'This number cannot be called.';

/**
 * Built once and shared, since creating an Intl formatter costs far more than formatting with it.
 */
const START_TIME = new Intl.DateTimeFormat('en-US', {
  month: 'short',
  day: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
});

/** "Dec 27, 3:05 PM": the start of a phone call, on the phone's clock. */
export function recentCallTime(d: Date | undefined): string {
  // Depending on its locale data, Intl may put a narrow no-break space before AM/PM and " at "
  // between date and time. Both are replaced, so "Dec 27 at 3:05 PM" reads "Dec 27, 3:05 PM". No
  // date gives an empty string, which RecentTile filters out of its subtitle.
  return d
    ? START_TIME.format(d)
        .replace(/\u202f/g, ' ')
        .replace(' at ', ', ')
    : '';
}

/**
 * Names for the numbers of the recent calls: the log's own name, else the
 * phone contact with that number. A number nobody is found for gets none,
 * and a later row of the same number tries again.
 */
export async function namesForRecent(
  rows: readonly CallItem[],
  lookup: (number: string) => Promise<DeviceContactMatch | undefined>,
): Promise<Map<string, string>> {
  // Keyed by the number exactly as the row holds it, because DialerList reads the map with that
  // same string.
  const names = new Map<string, string>();
  for (const row of rows) {
    // Lookups run one after another so that this check sees earlier results: three calls from one
    // saved number cost a single lookup. Run in parallel, each of them would ask.
    if (row.number === '' || names.has(row.number)) continue;
    // A failed lookup counts as nobody found, so one rejection does not lose the names of the
    // other rows.
    const name = row.name ?? (await lookup(row.number).catch(() => undefined))?.displayName;
    if (name) names.set(row.number, name);
  }
  return names;
}

/** Dials the number through the phone; an empty one does nothing. */
function call(number: string, typed = false): void {
  if (number.trim() === '') return;
  // Nothing awaits this promise, so a rejection is turned into the notice here.
  placePhoneCall(number, { typed }).catch(() => showNotice(CALL_FAILED, { error: true }));
}

function openDetail(number: string, name?: string): void {
  const trimmed = number.trim();
  if (trimmed === '') return;
  // Without a name the key is left out, and the detail page then looks the number up in the phone
  // contacts itself.
  pushPage('NumberDetail', name ? { number: trimmed, name } : { number: trimmed });
}

function CallButton({ number, label }: { number: string; label: string }): React.JSX.Element {
  return (
    <AppIconButton
      bare
      icon="phone"
      label={`Call ${label}`}
      onPress={() => call(number)}
      tone="success"
      hitSlop={8}
    />
  );
}

function RecentTile({ row, name }: { row: CallItem; name?: string }): React.JSX.Element {
  // An empty name or number falls through as well as a missing one, so a withheld number without a
  // name reads "Unknown".
  const title = name || row.number || 'Unknown';
  // The number appears here only when a name has taken the title: "Amara" over "+44 20 · Dec 27,
  // 3:05 PM", but "+44 20" over the time alone.
  const subtitle = [name ? row.number : '', recentCallTime(row.timestamp)]
    .filter((p) => p !== '')
    .join(' · ');
  // Missed is tested first and incoming is the fallback, so a call type in neither group gets the
  // incoming icon.
  const [icon, tone] = isMissedGroup(row.callType)
    ? (['phone-missed', AppColors.danger] as const)
    : isOutgoingGroup(row.callType)
      ? (['phone-outgoing', AppColors.success] as const)
      : (['phone-incoming', AppColors.accent] as const);
  return (
    <AppListRow
      icon={icon}
      iconColor={tone}
      title={title}
      subtitle={subtitle === '' ? undefined : subtitle}
      onTap={() => openDetail(row.number, name)}
      trailing={<CallButton number={row.number} label={title} />}
    />
  );
}

function SuggestionTile({ match }: { match: DeviceContactMatch }): React.JSX.Element {
  // A blank name yields an empty string here, which the fallback turns into "?".
  const initial = match.displayName.trim().charAt(0).toUpperCase() || '?';
  return (
    <AppListRow
      leading={
        <View style={[styles.avatar, { backgroundColor: AppColors.primarySoft }]}>
          <Text style={textStyle(16, '700', AppColors.accent)}>{initial}</Text>
        </View>
      }
      title={match.displayName}
      subtitle={match.number}
      onTap={() => openDetail(match.number, match.displayName)}
      trailing={<CallButton number={match.number} label={match.displayName} />}
    />
  );
}

/**
 * Kept at module level so the lists get the same component on each render; one created inline
 * would be a new type each time and remount the separators.
 */
const Divider = () => <RowDivider leftIndent={50} />;

/** The recent phone calls and, while digits are typed, the matching phone contacts. */
function DialerList({
  typed,
  loading,
  recent,
  names,
  suggestions,
}: {
  typed: string;
  loading: boolean;
  recent: readonly CallItem[];
  names: ReadonlyMap<string, string>;
  suggestions: readonly DeviceContactMatch[];
}): React.JSX.Element {
  // Typed text takes precedence over both the loading view and the recent calls, so searching
  // works before the log has been read.
  if (typed !== '') {
    // Also true between the first digit and its search answer, as the suggestions start out empty.
    if (suggestions.length === 0) {
      return (
        <EmptyState
          compact
          icon="account-search-outline"
          title="No matching contacts"
          message="Keep typing to find a saved contact by name or number."
        />
      );
    }
    // The index is part of the key because two entries may share both name and number. Taps are
    // "handled" so that a press on a row acts even while a keyboard is open.
    return (
      <AppList
        testID="dialer-suggestions"
        data={suggestions}
        keyExtractor={(m, i) => `${m.displayName}|${m.number}|${i}`}
        ItemSeparatorComponent={Divider}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => <SuggestionTile match={item} />}
      />
    );
  }
  if (loading) return <LoadingView />;
  if (recent.length === 0) {
    return (
      <EmptyState
        icon="phone"
        title="No recent calls"
        message="Your recent calls will show up here once you start dialing."
      />
    );
  }
  // The same number can occur many times in the log, so the position serves as the key.
  return (
    <AppList
      testID="dialer-recent"
      data={recent}
      keyExtractor={(_, i) => String(i)}
      ItemSeparatorComponent={Divider}
      renderItem={({ item }) => <RecentTile row={item} name={names.get(item.number)} />}
    />
  );
}

/** "Dialer": a keypad that dials through the phone, with T9 contact suggestions and the recent calls. */
export function DialerScreen(): React.JSX.Element {
  useDarkMode();
  const alive = useMountedRef();
  const [typed, setTyped] = useState('');
  const [recent, setRecent] = useState<readonly CallItem[]>([]);
  const [names, setNames] = useState<ReadonlyMap<string, string>>(new Map());
  const [suggestions, setSuggestions] = useState<readonly DeviceContactMatch[]>([]);
  const [loading, setLoading] = useState(true);
  // The text the shown suggestions belong to: a search answered after a newer key is dropped.
  const latest = useRef('');

  // Rows and names are stored together after the last lookup, so titles do not change from number
  // to name on screen. A log that cannot be read ends as an empty list, not as endless loading.
  useEffect(() => {
    void (async () => {
      const rows = await CallLogService.instance.recent().catch(() => [] as CallItem[]);
      const contacts = DeviceContactService.instance;
      const found = await namesForRecent(rows, (n) => contacts.lookup(n));
      // The lookups may outlast the screen.
      if (!alive.current) return;
      setRecent(rows);
      setNames(found);
      setLoading(false);
    })();
  }, [alive]);

  const update = (next: string) => {
    setTyped(next);
    // The ref changes at once, while the state changes only with the next render. If "2" is
    // followed by "26", a late answer for "2" no longer equals the ref and is ignored.
    latest.current = next;
    // Clearing here keeps old matches from reappearing under the next first digit. A search still
    // running is dropped too, since the ref is now empty.
    if (next === '') {
      setSuggestions([]);
      return;
    }
    DeviceContactService.instance
      .searchT9(next)
      .then((found) => {
        if (alive.current && latest.current === next) setSuggestions(found);
      })
      .catch(() => undefined);
  };

  return (
    <View style={[styles.page, { backgroundColor: AppColors.background }]}>
      <View style={styles.upper}>
        <DialerList typed={typed} loading={loading} recent={recent} names={names} suggestions={suggestions} />
      </View>
      <DialerKeypad
        typed={typed}
        onKey={(key) => {
          appHaptic();
          // Appends to the ref, not to `typed`: two taps before a render would otherwise both
          // extend the same old text and lose a digit. Backspace on an empty text leaves it empty.
          update(latest.current + key);
        }}
        onBackspace={() => update(latest.current.slice(0, -1))}
        onCall={() => call(latest.current, true)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  upper: { flex: 1 },
  avatar: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
});

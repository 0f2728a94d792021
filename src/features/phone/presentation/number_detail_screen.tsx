/*
 * Renders everything known of one phone number and the actions on it. NumberDetailPage turns route
 * params into props, and NumberDetailScreen reads its state from numberDetailProvider, whose
 * notifier does the loading and logging. The screen adds what needs the phone or an overlay:
 * calling, messaging, copying and the log sheet. Logging runs from the sheet's form through the
 * notifier, which returns the text to show. The helpers above the screen format times and
 * durations and draw the rows of both call lists.
 */
import * as Clipboard from 'expo-clipboard';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { openExternally } from '@/core/network/guarded_link';
import { CountryLookup } from '@/core/phone/country_lookup';
import { PhoneNumbers } from '@/core/phone/phone_numbers';
import { placePhoneCall } from '@/core/platform/place_phone_call';
import { Regional } from '@/core/regional/regional';
import type { PageParams } from '@/core/router/root_navigator';
import { useNotifier, useProvider } from '@/core/state';
import { AppColors, textStyle, useDarkMode, withOpacity } from '@/core/theme';
import { AppCard } from '@/core/ui/app_card';
import { AppListRow } from '@/core/ui/app_list_row';
import { EmptyState } from '@/core/ui/empty_state';
import { AppIcon, type IconName } from '@/core/ui/icons';
import { LoadingView } from '@/core/ui/loading_view';
import { useMountedRef } from '@/core/ui/mounted_ref';
import { showNotice } from '@/core/ui/overlay/notice';
import { showAppSheet } from '@/core/ui/overlay/overlay_api';
import { pressableStyle } from '@/core/ui/press_feedback';
import { RowDivider } from '@/core/ui/row_divider';
import { SectionLabel } from '@/core/ui/section_label';
import { StatusPill } from '@/core/ui/status_pill';
import { isMissedGroup, isOutgoingGroup, type CallItem } from '@/core/phone/call_item';
import type { CrmCallLog } from '@/core/phone/crm_call_log';
import { NOT_IN_CRM, numberDetailProvider, type LogCallForm } from '../providers/number_detail_notifier';
import { LogCallSheet } from './log_call_sheet';

/** The "sms" address of a number: its "+" and digits only, so stored data adds nothing to the address. */
export function smsAddress(number: string): string {
  // The plus sign is checked on the trimmed text and put back after the digits are taken. "+44 20
  // 7946 0011" becomes "+442079460011", and encoding then writes the plus as %2B, giving
  // "sms:%2B442079460011".
  const digits = PhoneNumbers.digitsOnly(number);
  return `sms:${encodeURIComponent(number.trim().startsWith('+') ? `+${digits}` : digits)}`;
}

/** "45s", "2m 5s"; nothing for no duration. */
export function callDuration(seconds: number | undefined): string {
  // Missing, zero and negative values all give an empty string, which CallRow treats as nothing to
  // show.
  if (!seconds || seconds <= 0) return '';
  if (seconds < 60) return `${seconds}s`;
  // Minutes are not split into hours: 125 seconds read "2m 5s" and 3725 read "62m 5s".
  return `${Math.floor(seconds / 60)}m ${seconds % 60}s`;
}

/**
 * One shared formatter for all rows. Its locale fixes the language and the 12-hour clock; with no
 * time zone given, it uses the phone's.
 */
const CALL_TIME = new Intl.DateTimeFormat('en-US', {
  weekday: 'short',
  month: 'short',
  day: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
});

function callTime(d: Date | undefined): string | undefined {
  if (!d) return undefined;
  // Assembled from parts so that the separators are fixed here and do not depend on Intl's own
  // punctuation: "Sat, Dec 27 · 3:05 PM". A part the formatter does not deliver becomes an empty
  // string.
  const parts = CALL_TIME.formatToParts(d);
  const get = (t: string) => parts.find((p) => p.type === t)?.value ?? '';
  return `${get('weekday')}, ${get('month')} ${get('day')} · ${get('hour')}:${get('minute')} ${get('dayPeriod')}`;
}

function Action({
  label,
  icon,
  tone,
  onPress,
}: {
  label: string;
  icon: IconName;
  tone: string;
  onPress: () => void;
}) {
  // The icon disc uses the action's own colour at 14% opacity, so one tone sets both icon and
  // background.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={pressableStyle(styles.action)}
    >
      <View style={[styles.actionIcon, { backgroundColor: withOpacity(tone, 0.14) }]}>
        <AppIcon name={icon} size={22} color={tone} />
      </View>
      <Text style={textStyle(12, '600', AppColors.textPrimary)}>{label}</Text>
    </Pressable>
  );
}

function CallRow({ call }: { call: CallItem }): React.JSX.Element {
  const missed = isMissedGroup(call.callType);
  const outgoing = isOutgoingGroup(call.callType);
  // Missed wins over outgoing, and whatever is in neither group counts as incoming. The tuple type
  // keeps the icon an IconName; without it the array would widen to plain strings.
  const [title, icon, tone]: [string, IconName, string] = missed
    ? ['Missed', 'phone-missed', AppColors.danger]
    : outgoing
      ? ['Outgoing', 'phone-outgoing', AppColors.success]
      : ['Incoming', 'phone-incoming', AppColors.accent];
  const duration = callDuration(call.duration);
  // The trailing slot holds one thing: the pill for a missed call, even if it carries a duration,
  // else the duration, else nothing.
  return (
    <AppListRow
      dense
      title={title}
      subtitle={callTime(call.timestamp)}
      icon={icon}
      iconColor={tone}
      trailing={
        missed ? (
          <StatusPill text="Missed" color={AppColors.danger} />
        ) : duration ? (
          <Text style={textStyle(12, '400', AppColors.textSecondary)}>{duration}</Text>
        ) : undefined
      }
    />
  );
}

function CrmLogRow({ log }: { log: CrmCallLog }): React.JSX.Element {
  // Tests for truth, so an empty subject falls back to the call type just as a missing one does.
  const title = log.subject ? log.subject : log.callType ? log.callType : 'Call';
  // CRM times go through the Regional settings, unlike the phone's own calls, which use the fixed
  // format above.
  const when = log.startTime ? Regional.instance.dateTime(log.startTime) : undefined;
  // Empty and missing pieces are removed before joining, so no stray dots remain: an "Outgoing"
  // call without a result gives "Outgoing · " and the time.
  const subtitle = [log.callType, log.callResult, when].filter((s) => !!s).join(' · ');
  return (
    <AppListRow
      dense
      title={title}
      subtitle={subtitle || undefined}
      icon="clipboard-check-outline"
      iconColor={AppColors.warning}
    />
  );
}

/**
 * Draws a divider before each item except the first, so a single row has none. Keys are positions,
 * which suits rows that hold no state of their own.
 */
function Rows<T>({ items, render }: { items: readonly T[]; render: (item: T) => React.ReactNode }) {
  return (
    <AppCard padding={0}>
      <View style={styles.rows}>
        {items.map((item, i) => (
          <React.Fragment key={i}>
            {i > 0 ? <RowDivider leftIndent={50} /> : null}
            {render(item)}
          </React.Fragment>
        ))}
      </View>
    </AppCard>
  );
}

/** One number: who it is, its phone calls, its CRM calls, and what can be done with it. */
export function NumberDetailScreen({ number, name }: { number: string; name?: string }): React.JSX.Element {
  useDarkMode();
  // The name passed in becomes the first displayName; without one the notifier asks the phone
  // contacts.
  const provider = numberDetailProvider({ number, name });
  const state = useProvider(provider);
  const notifier = useNotifier(provider);
  const shown = useMountedRef();

  // Stays below the hooks, since React needs them to run in the same order on each render. Loading
  // ends once the phone's calls are read; the CRM record and its logs may arrive later and fill in
  // then.
  if (state.loading) return <LoadingView />;

  // A blank name falls back to the number, so the header has a title whenever there is a number.
  const title = state.displayName && state.displayName.trim() !== '' ? state.displayName : number;
  const country = CountryLookup.fromNumber(number);

  const message = async () => {
    if (!(await openExternally(smsAddress(number)))) showNotice('No messaging app found', { error: true });
  };

  const logToCrm = async () => {
    // Comes from the state of the current render and stays undefined until the notifier has found
    // a CRM record for the number.
    const match = state.bestMatch;
    if (!match) {
      showNotice(NOT_IN_CRM, { durationMs: 4000 });
      return;
    }
    // The sheet's `close` settles this promise, so the code below waits until the user saves or
    // dismisses.
    const form = await showAppSheet<LogCallForm>(
      (close) => <LogCallSheet name={match.name} close={close} />,
      {
        isScrollControlled: true,
        shape: { topRadius: 18 },
      },
    );
    // Dismissing the sheet yields no form. Nothing is logged either if the screen was left in the
    // meantime.
    if (!form || !shown.current) return;
    const text = await notifier.logCall(form);
    // An undefined text means another log was still on its way, so no notice appears. The mounted
    // check is repeated because the request may outlast the screen.
    if (text !== undefined && shown.current) showNotice(text);
  };

  const copy = async () => {
    await Clipboard.setStringAsync(number).catch(() => undefined);
    showNotice('Number copied');
  };

  // The avatar letter is taken by spreading the title, which splits by code point, so an emoji at
  // the start is not cut in half as charAt would do. The number gets its own line only beside a
  // name; otherwise it is already the title.
  return (
    <ScrollView style={{ backgroundColor: AppColors.background }} contentContainerStyle={styles.page}>
      <AppCard padding={20}>
        <View style={styles.header}>
          <View style={[styles.avatar, { backgroundColor: withOpacity(AppColors.accent, 0.14) }]}>
            <Text style={textStyle(30, '800', AppColors.accent)}>
              {title.trim() === '' ? '?' : [...title.trim()][0].toUpperCase()}
            </Text>
          </View>
          <Text
            accessibilityRole="header"
            style={[textStyle(20, '800', AppColors.textPrimary), styles.centred]}
          >
            {title}
          </Text>
          {state.displayName ? <Text style={textStyle(13, '400', AppColors.textMuted)}>{number}</Text> : null}
          {country ? (
            <Text style={textStyle(12.5, '400', AppColors.textSecondary)}>{country.label}</Text>
          ) : null}
        </View>
      </AppCard>
      <View style={styles.actions}>
        <Action
          label="Call"
          icon="phone"
          tone={AppColors.success}
          onPress={() => void placePhoneCall(number).catch(() => undefined)}
        />
        <Action
          label="Message"
          icon="message-text-outline"
          tone={AppColors.accent}
          onPress={() => void message()}
        />
        <Action
          label="Log to CRM"
          icon="note-plus-outline"
          tone={AppColors.warning}
          onPress={() => void logToCrm()}
        />
        <Action label="Copy" icon="content-copy" tone={AppColors.primary} onPress={() => void copy()} />
      </View>
      <AppCard padding={14}>
        <View style={styles.switchRow}>
          <View style={styles.grow}>
            <Text style={textStyle(13.5, '600', AppColors.textPrimary)}>Auto-log calls to CRM</Text>
            <Text style={textStyle(12, '400', AppColors.textMuted)}>
              Automatically logs calls with CRM contacts and leads when they end
            </Text>
          </View>
          <Switch
            value={state.autoCapture}
            onValueChange={(v) => void notifier.setAutoCapture(v).catch(() => undefined)}
            accessibilityLabel="Auto-log calls to CRM"
            trackColor={{ true: AppColors.accent, false: AppColors.border }}
          />
        </View>
      </AppCard>
      {state.crmLogs.length > 0 ? (
        <>
          <SectionLabel title="CRM call log" />
          <Rows items={state.crmLogs} render={(log) => <CrmLogRow log={log} />} />
        </>
      ) : null}
      <SectionLabel title="Call history" />
      {state.deviceCalls.length === 0 ? (
        <EmptyState compact icon="phone" title="No calls with this number" />
      ) : (
        <Rows items={state.deviceCalls} render={(call) => <CallRow call={call} />} />
      )}
    </ScrollView>
  );
}

export function NumberDetailPage({ params }: { params: PageParams }): React.JSX.Element {
  // Route params are checked at run time: a number that is not a string becomes empty, and such a
  // name becomes undefined, which lets the contact lookup run.
  const number = typeof params?.number === 'string' ? params.number : '';
  const name = typeof params?.name === 'string' ? params.name : undefined;
  return <NumberDetailScreen number={number} name={name} />;
}

/**
 * Round shapes depend on a radius of half the side: 38 for 76 and 26 for 52. Change both values
 * together.
 */
const styles = StyleSheet.create({
  page: { padding: 16, gap: 14, paddingBottom: 32 },
  header: { alignItems: 'center', gap: 4 },
  avatar: {
    width: 76,
    height: 76,
    borderRadius: 38,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
  },
  centred: { textAlign: 'center' },
  actions: { flexDirection: 'row', justifyContent: 'space-evenly' },
  action: { alignItems: 'center', gap: 6, padding: 4, borderRadius: 12 },
  actionIcon: { width: 52, height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center' },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  rows: { paddingHorizontal: 12, paddingVertical: 4 },
});

/*
 * Shows the result for one looked-up number: its country, who it matched, its calls on this phone,
 * a link to the details page and the block actions. The identity arrives ready from the caller and
 * decides between the match cards and the unknown card. The remaining sections depend on the
 * number alone and so appear for unknown callers too, except that the details link also passes on
 * the best match's name. Call history is the one thing this code loads itself, so it can appear
 * after the rest.
 */
import * as Clipboard from 'expo-clipboard';
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CountryLookup } from '@/core/phone/country_lookup';
import { placePhoneCall } from '@/core/platform/place_phone_call';
import { pushPage } from '@/core/router/root_navigator';
import { AppColors, textStyle, useDarkMode, withOpacity } from '@/core/theme';
import { AppCard } from '@/core/ui/app_card';
import { AppListRow } from '@/core/ui/app_list_row';
import { AppIcon, type IconName } from '@/core/ui/icons';
import { RowDivider } from '@/core/ui/row_divider';
import { SectionLabel } from '@/core/ui/section_label';
import { Contact } from '@/features/contacts';
import { CallHistoryService } from '@/core/phone/call_log_service';
import type { CallHistorySummary } from '@/core/phone/call_item';
import type { CallerIdentity, CallerMatch } from '../models/caller_identity';
import { BlockActions } from './block_actions';
import { CardButton } from './card_button';
import { matchTone, nameInitial } from './match_tone';

function Avatar({ name, tone, radius }: { name: string; tone: string; radius: number }): React.JSX.Element {
  // The circle and its letter both scale with the radius: 28 gives a circle 56 wide with size 22
  // text, and 18 gives 36 with size 14.
  return (
    <View
      style={{
        width: radius * 2,
        height: radius * 2,
        borderRadius: radius,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: withOpacity(tone, 0.14),
      }}
    >
      <Text style={textStyle(Math.round(radius * 0.8), '700', tone)}>{nameInitial(name)}</Text>
    </View>
  );
}

function CountryChip({ number }: { number: string }): React.JSX.Element | null {
  const country = CountryLookup.fromNumber(number);
  // A number whose country can't be told gets no chip.
  if (!country) return null;
  return (
    <AppCard padding={0} accessibilityLabel={`Country ${country.name}, +${country.dialCode}`}>
      <View style={styles.country}>
        <Text style={{ fontSize: 22 }}>{country.flag}</Text>
        <View style={styles.grow}>
          <Text style={textStyle(14, '700', AppColors.textPrimary)}>{country.name}</Text>
          <Text style={textStyle(12, '400', AppColors.textMuted)}>{`Country · +${country.dialCode}`}</Text>
        </View>
        <AppIcon name="earth" size={18} color={AppColors.textMuted} />
      </View>
    </AppCard>
  );
}

function BestMatchCard({ match, number }: { match: CallerMatch; number: string }): React.JSX.Element {
  const tone = matchTone(match.type);
  // The record's own phone is preferred, and a missing or empty one falls back to the number
  // looked up. The same value is shown and dialled, so the Call button rings what the user reads.
  const phone = match.phone ? match.phone : number;
  // A call that can't be placed is dropped without a message. "Take order" is offered for contacts
  // only, because takeOrder turns the match's id into a customer; a lead's or teammate's id would
  // name a different kind of record.
  return (
    <AppCard padding={20} borderColor={withOpacity(tone, 0.35)}>
      <View style={styles.row}>
        <Avatar name={match.name} tone={tone} radius={28} />
        <View style={[styles.grow, { marginLeft: 14 }]}>
          <Text style={textStyle(18, '800', AppColors.textPrimary)}>{match.name}</Text>
          <View style={[styles.row, { marginTop: 3 }]}>
            <Text
              style={[textStyle(12, '700', tone), styles.chip, { backgroundColor: withOpacity(tone, 0.14) }]}
            >
              {match.typeLabel}
            </Text>
            {match.subtitle ? (
              <Text numberOfLines={1} style={[textStyle(12.5, '400', AppColors.textMuted), styles.subtitle]}>
                {match.subtitle}
              </Text>
            ) : null}
          </View>
        </View>
      </View>
      <View style={[styles.row, { marginTop: 14 }]}>
        <AppIcon name="phone" size={16} color={AppColors.textMuted} />
        <Text style={[textStyle(13.5, '600', AppColors.textPrimary), { marginLeft: 6 }]}>{phone}</Text>
      </View>
      <View style={[styles.row, { marginTop: 16, gap: 10 }]}>
        <CardButton
          label="Call"
          icon="phone"
          onPress={() => void placePhoneCall(phone).catch(() => undefined)}
        />
        {match.isContact ? (
          <CardButton label="Take order" icon="cart-plus" filled onPress={() => takeOrder(match)} />
        ) : null}
      </View>
    </AppCard>
  );
}

function MatchRow({ match }: { match: CallerMatch }): React.JSX.Element {
  // Empty parts are dropped before joining, so a lead without a company, category or lead type
  // reads "LEAD" with no dangling separator.
  const subtitle = [match.typeLabel, match.subtitle].filter((s) => !!s).join(' · ');
  return (
    <AppListRow
      title={match.name}
      subtitle={subtitle}
      leading={<Avatar name={match.name} tone={matchTone(match.type)} radius={18} />}
    />
  );
}

function UnknownCard({ number }: { number: string }): React.JSX.Element {
  // The number is shown as it was passed in, and the same text goes to the clipboard. A failed
  // copy is ignored.
  return (
    <AppCard padding={22}>
      <View style={styles.center}>
        <View style={[styles.unknown, { backgroundColor: AppColors.surfaceMuted }]}>
          <AppIcon name="help-circle-outline" size={26} color={AppColors.textMuted} />
        </View>
        <Text style={[textStyle(16, '700', AppColors.textPrimary), { marginTop: 12 }]}>{number}</Text>
        <Text style={[textStyle(13, '400', AppColors.textMuted), { marginTop: 4 }]}>Not in your CRM</Text>
        <View style={{ marginTop: 14, flexDirection: 'row' }}>
          <CardButton
            label="Copy number"
            icon="content-copy"
            onPress={() => void Clipboard.setStringAsync(number).catch(() => undefined)}
          />
        </View>
      </View>
    </AppCard>
  );
}

/**
 * Built once for the module and shared by every render. The locale is fixed, so the text has the
 * form "Mar 5, 2:07 PM" whatever the phone's language.
 */
const LAST_CALL = new Intl.DateTimeFormat('en-US', {
  month: 'short',
  day: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
});

function Stat({ icon, tone, count, label }: { icon: IconName; tone: string; count: number; label: string }) {
  // Grouped as one accessible element, so a screen reader says "3 Missed" and not the count and
  // the label separately.
  return (
    <View style={[styles.grow, styles.center]} accessible accessibilityLabel={`${count} ${label}`}>
      <AppIcon name={icon} size={18} color={tone} />
      <Text style={[textStyle(16, '800', AppColors.textPrimary), { marginTop: 4 }]}>{count}</Text>
      <Text style={textStyle(12, '400', AppColors.textMuted)}>{label}</Text>
    </View>
  );
}

/** The calls with the number in the phone's log; asked once per number, shown only when there are any. */
function CallHistorySection({ number }: { number: string }): React.JSX.Element | null {
  // The summary is stored with the number it belongs to, which lets a render tell whether it is
  // still current.
  const [read, setRead] = useState<{ number: string; summary: CallHistorySummary } | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void CallHistoryService.instance.forNumber(number).then((summary) => {
      // An answer that arrives after the number changed or the section went away is discarded.
      if (live) setRead({ number, summary });
    });
    return () => {
      live = false;
    };
  }, [number]);
  // When the number changes, the first render still holds the previous summary. Comparing the
  // numbers hides it until the new answer arrives, so one caller's counts never appear under
  // another.
  const summary = read?.number === number ? read.summary : undefined;
  // Still loading and no calls look the same: nothing is drawn.
  if (!summary || summary.total <= 0) return null;
  // The heading takes the singular for exactly one call: "1 call", but "2 calls". The last call's
  // time is left out when the summary has none.
  return (
    <View style={{ marginTop: 16 }}>
      <AppCard padding={16}>
        <SectionLabel
          title={`Call history · ${summary.total} call${summary.total === 1 ? '' : 's'}`}
          padding={{ paddingBottom: 4 }}
        />
        <View style={styles.row}>
          <Stat icon="phone-incoming" tone={AppColors.accent} count={summary.incoming} label="In" />
          <Stat icon="phone-outgoing" tone={AppColors.success} count={summary.outgoing} label="Out" />
          <Stat icon="phone-missed" tone={AppColors.danger} count={summary.missed} label="Missed" />
        </View>
        <View style={[styles.row, { marginTop: 12 }]}>
          <AppIcon name="clock-outline" size={15} color={AppColors.textMuted} />
          <Text style={[textStyle(12, '400', AppColors.textSecondary), styles.grow, { marginLeft: 6 }]}>
            {`Talk time ${summary.durationLabel}`}
          </Text>
          {summary.lastCall ? (
            <Text
              style={textStyle(12, '400', AppColors.textMuted)}
            >{`Last ${LAST_CALL.format(summary.lastCall)}`}</Text>
          ) : null}
        </View>
      </AppCard>
    </View>
  );
}

/** Everything known of one looked-up number. */
export function CallerIdResult({ identity, number }: { identity: CallerIdentity; number: string }) {
  useDarkMode();
  const best = identity.bestMatch;
  // The all getter puts the best match first and already drops its duplicates by type and id, so
  // comparing by reference is enough to remove it here. With contact 7 as the best match and
  // contacts 7 and 9 listed, all gives 7 and 9, and others is just 9.
  const others = identity.all.filter((m) => m !== best);
  // The matched flag decides first: when it is false the unknown card shows, whatever the lists
  // hold. When it is true without a best match, the other matches still appear. Their keys include
  // the position because ids can repeat; a match read without an id gets 0.
  return (
    <View>
      <View style={{ marginBottom: 12 }}>
        <CountryChip number={number} />
      </View>
      {identity.matched ? (
        <>
          {best ? <BestMatchCard match={best} number={number} /> : null}
          {others.length > 0 ? (
            <>
              <SectionLabel title="Other matches" padding={{ paddingTop: 20, paddingBottom: 2 }} />
              <AppCard padding={0}>
                <View style={{ paddingHorizontal: 12, paddingVertical: 4 }}>
                  {others.map((m, i) => (
                    <React.Fragment key={`${m.type}-${m.id}-${i}`}>
                      {i > 0 ? <RowDivider leftIndent={50} /> : null}
                      <MatchRow match={m} />
                    </React.Fragment>
                  ))}
                </View>
              </AppCard>
            </>
          ) : null}
        </>
      ) : (
        <UnknownCard number={number} />
      )}
      <CallHistorySection number={number} />
      <View style={{ marginTop: 16 }}>
        <AppCard padding={0}>
          <AppListRow
            dense
            title="Number details"
            subtitle="Phone calls, CRM call log and logging a call"
            icon="card-account-phone-outline"
            trailing={<AppIcon name="chevron-right" size={20} color={AppColors.textMuted} />}
            onTap={() =>
              pushPage('NumberDetail', {
                number,
                name: best?.name,
              })
            }
          />
        </AppCard>
      </View>
      <View style={{ marginTop: 16 }}>
        <BlockActions number={number} />
      </View>
    </View>
  );
}

/**
 * The unknown circle's radius is half its side, 26 of 52, which keeps it round. The chip hides
 * overflow so that its background follows the rounded corners of the text.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  center: { alignItems: 'center' },
  country: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  chip: {
    borderRadius: 20,
    paddingHorizontal: 8,
    paddingVertical: 2,
    letterSpacing: 0.4,
    overflow: 'hidden',
  },
  subtitle: { marginLeft: 8, flexShrink: 1 },
  unknown: { width: 52, height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center' },
});

/** A new direct order for the matched contact: the customer is set, there is no visit. */
function takeOrder(match: CallerMatch): void {
  // The customer is built from the match alone, without fetching the contact. The two undefined
  // arguments hold the places of fields a match does not supply, so the company name lands in its
  // own position.
  pushPage('CreateOrder', {
    customer: new Contact(match.id, match.name, undefined, undefined, match.companyName),
  });
}

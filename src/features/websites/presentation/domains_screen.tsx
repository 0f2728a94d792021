/*
 * Shows a site's domains as cards and lets the user copy DNS values or ask for a new check.
 * `DomainsScreen` watches the domain list of the site and passes its refresh down to each
 * `DomainCard`. A card derives its texts, colour and visible sections from the domain; after a
 * successful check it calls that refresh, so new state arrives through the list and not from the
 * check's answer. Failures of the check and results of copying appear as notices.
 */
import React, { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ApiException } from '@/core/network/api_exception';
import { clipboard } from '@/core/platform/clipboard';
import { useContainer, useNotifier, useProvider } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppButton, AppButtonKind } from '@/core/ui/app_button';
import { AppCard } from '@/core/ui/app_card';
import { useMountedRef } from '@/core/ui/mounted_ref';
import { showNotice } from '@/core/ui/overlay/notice';
import { pressableStyle } from '@/core/ui/press_feedback';
import { StatusPill } from '@/core/ui/status_pill';
import { humanizeCode } from '@/core/widgets/text_helpers';

import { websiteDomainsProvider, websiteRepositoryProvider } from '../data/website_providers';
import type { DomainSetupRecord, SiteDomain } from '../models/site_content';
import type { Website } from '../models/website_models';
import { SiteRecordsView } from './site_records_view';

/**
 * Words for known codes when the service sends no label. A code missing here, such as
 * DNS_CONFIG_PROBLEM, is made readable by `humanizeCode` and reads 'Dns config problem'.
 */
const STATUS_TEXT: Record<string, string> = {
  ACTIVE: 'Active',
  PENDING_DNS: 'Waiting for DNS',
  VERIFYING: 'Checking DNS',
  VERIFIED: 'DNS verified',
  SSL_PENDING: 'Issuing certificate',
  FAILED: 'Needs attention',
  SUSPENDED: 'Suspended',
};
/**
 * These don't match the states that need DNS: VERIFIED and SSL_PENDING get the warning colour, but
 * their cards show neither records nor "Check now".
 */
const WARNING = new Set([
  'PENDING_DNS',
  'VERIFYING',
  'VERIFIED',
  'SSL_PENDING',
  'NOT_CONFIGURED',
  'DNS_CONFIG_PROBLEM',
]);
/**
 * Both codes also count as needing DNS in the model, so a red card still offers its records and
 * the check.
 */
const DANGER = new Set(['FAILED', 'SUSPENDED']);

/** The service's label of a domain's state, else the app's word for its code. */
export function domainStatusText(domain: SiteDomain): string {
  // A blank label was already read as undefined by the model, so it falls through to the code.
  if (domain.statusLabel !== undefined) return domain.statusLabel;
  if (domain.status === undefined) return '';
  return STATUS_TEXT[domain.status] ?? humanizeCode(domain.status);
}

/** The colour of a domain's state; it follows the code alone. */
export function domainTone(domain: SiteDomain): string {
  const s = domain.status;
  if (s === 'ACTIVE') return AppColors.success;
  if (s !== undefined && WARNING.has(s)) return AppColors.warning;
  if (s !== undefined && DANGER.has(s)) return AppColors.danger;
  return AppColors.textMuted;
}

/** "Primary", the type and the certificate state that apply, joined. */
export function domainFacts(domain: SiteDomain): string {
  const pieces: string[] = [];
  if (domain.isPrimary) pieces.push('Primary');
  if (domain.type !== undefined) pieces.push(humanizeCode(domain.type));
  // 'NONE' is a present value that means there is nothing to show, so it's left out like an absent
  // one.
  if (domain.certStatus !== undefined && domain.certStatus !== 'NONE')
    pieces.push(`Certificate: ${humanizeCode(domain.certStatus)}`);
  // With no pieces this gives '', for instance for a domain that isn't primary and has no type or
  // certificate state.
  return pieces.join('  -  ');
}

/** The domains of one site with their state, the DNS records still to add and a new check. */
export function DomainsScreen({ site }: { site: Website }): React.JSX.Element {
  useDarkMode();
  // The provider is chosen by site id. The value and the notifier must come from the same one, or
  // a refresh would reload a different list from the one shown.
  const provider = websiteDomainsProvider(site.id);
  const value = useProvider(provider);
  const notifier = useNotifier(provider);
  // Discards the promise, so callers can't wait for the refresh. The callback stays the same while
  // the notifier does.
  const reload = useCallback(() => void notifier.refresh(), [notifier]);

  return (
    <SiteRecordsView
      value={value}
      onRefresh={reload}
      icon="earth"
      errorTitle="Could not load the domains"
      emptyTitle="No domains"
      renderItem={(d) => <DomainCard key={d.id} site={site} domain={d} onChecked={reload} />}
      footer={
        <Text style={textStyle(13, '400', AppColors.textMuted)}>
          Add or change a custom domain from the web editor.
        </Text>
      }
    />
  );
}

/**
 * One domain with its own check state, so a check on one card doesn't make the others busy. The
 * records need both a DNS state and a non-empty setup; the button needs only the state.
 */
function DomainCard({
  site,
  domain,
  onChecked,
}: {
  site: Website;
  domain: SiteDomain;
  onChecked: () => void;
}): React.JSX.Element {
  // The repository is read from the container when the button is pressed, so the card doesn't
  // subscribe to it.
  const container = useContainer();
  const mounted = useMountedRef();
  const [verifying, setVerifying] = useState(false);
  // Two quick presses land before the button redraws as busy: only the first asks.
  const inFlight = useRef(false);
  const facts = domainFacts(domain);

  // Runs one check at a time: mark as busy, ask the service, then have the list read again. A
  // failed check skips the reload and leaves the card as it was.
  const verify = async () => {
    if (inFlight.current) return;
    // Must be set before the first await, since a second press can arrive as soon as this function
    // yields. The state below only drives the button's look.
    inFlight.current = true;
    setVerifying(true);
    try {
      await container.read(websiteRepositoryProvider).verifyDomain(site.id, domain.id);
      // Not awaited, so the button may stop being busy before the refreshed list arrives.
      onChecked();
    } catch (e) {
      // Only errors of the service have a message meant for the notice; others are thrown on, and
      // the `finally` block still runs for them.
      if (!(e instanceof ApiException)) throw e;
      showNotice(e.message, { error: true });
    } finally {
      // Cleared after success and failure alike, otherwise the card would ignore every later
      // press. The state is set only while the card is mounted, because the user may leave during
      // the request.
      inFlight.current = false;
      if (mounted.current) setVerifying(false);
    }
  };

  return (
    <AppCard testID={`domain-${domain.id}`}>
      <View style={styles.column}>
        <View style={styles.row}>
          <Text numberOfLines={1} style={[textStyle(15, '700'), styles.grow]}>
            {domain.hostname}
          </Text>
          <StatusPill text={domainStatusText(domain)} color={domainTone(domain)} dot />
        </View>
        <Text style={textStyle(13, '400', AppColors.textMuted)}>{facts}</Text>
        {domain.statusHint !== undefined ? (
          <Text style={textStyle(13, '400', AppColors.textSecondary)}>{domain.statusHint}</Text>
        ) : null}
        {domain.lastError !== undefined ? (
          <Text style={textStyle(13, '500', AppColors.danger)}>{domain.lastError}</Text>
        ) : null}
        {domain.needsDns && domain.setup.length > 0 ? (
          <>
            <Text style={[textStyle(11, '700', AppColors.textMuted), styles.heading]}>
              ADD THESE AT YOUR DOMAIN PROVIDER
            </Text>
            {domain.setup.map((r) => (
              <RecordBox key={r.label} record={r} />
            ))}
          </>
        ) : null}
        {domain.needsDns ? (
          <AppButton
            label="Check now"
            kind={AppButtonKind.tonal}
            icon="refresh"
            testID="verify-domain"
            busy={verifying}
            onPressed={() => void verify()}
          />
        ) : null}
      </View>
    </AppCard>
  );
}

/**
 * The clipboard reports its outcome as a boolean, so a false result gets an error notice of its
 * own.
 */
async function copyValue(value: string): Promise<void> {
  if (await clipboard.copy(value)) showNotice('Copied', { durationMs: 1000 });
  else showNotice('Could not copy the value.', { error: true });
}

function RecordBox({ record }: { record: DomainSetupRecord }): React.JSX.Element {
  return (
    <Pressable
      onPress={() => void copyValue(record.value)}
      accessibilityRole="button"
      accessibilityLabel={`${record.label}, copy the value ${record.value}`}
      style={pressableStyle([
        styles.box,
        { borderColor: AppColors.border, backgroundColor: AppColors.surfaceMuted },
      ])}
    >
      <Text style={textStyle(14, '700')}>{record.label}</Text>
      {record.name !== undefined ? (
        <Text selectable style={textStyle(13, '400', AppColors.textSecondary)}>{`Name: ${record.name}`}</Text>
      ) : null}
      <Text selectable style={textStyle(13, '400', AppColors.textPrimary)}>{`Value: ${record.value}`}</Text>
      <Text style={textStyle(12, '400', AppColors.textMuted)}>Tap to copy the value</Text>
    </Pressable>
  );
}

/**
 * Created once when the module loads, so it holds layout only; colours are read from `AppColors`
 * during render.
 */
const styles = StyleSheet.create({
  column: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  heading: { letterSpacing: 0.6, marginTop: 4 },
  box: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 4 },
});

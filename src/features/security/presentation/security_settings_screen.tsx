/*
 * Draws the account's security page and wires it to a SecuritySettingsNotifier that does the work.
 * The screen makes one notifier per mount, loads it when shown and disposes it when removed. State
 * flows down: the notifier's current state picks spinner, error or content, and Content and
 * StatusCard draw from it. Control flows up: buttons call the notifier's methods, and these call
 * back through the effects object to show notices, ask for a confirmation, collect the password
 * and code, or push a page. While the state is busy, the action handlers are passed as undefined.
 */
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useNotifierState } from '@/core/state';
import { ApiClient } from '@/core/network/api_client';
import { AppColors, Tx, textStyle, useDarkMode } from '@/core/theme';
import {
  AppButton,
  AppCard,
  AppIcon,
  AppListRow,
  RowDivider,
  SectionLabel,
  SoftIcon,
  StatusPill,
  confirmDestructive,
  AppRefreshControl,
} from '@/core/ui';
import { SecurityRepository } from '../data/security_repository';
import { describeSecurityEvent, type MfaStatus } from '../models/security_models';
import { ProofDialog, type ProofRequest } from './security_settings_dialogs';
import { openEnrolPage, openNewCodesPage } from './security_settings_navigation';
import {
  SHOWN_EVENTS,
  SecuritySettingsNotifier,
  deviceLine,
  eventLine,
  keepOnNote,
  recoveryCodesLine,
  requirementBanner,
  sessionLine,
  type SecuritySettingsEffects,
  type SecuritySettingsState,
} from './security_settings_state';
import { CentredSpinner, TextButton } from '@/core/ui/form_widgets';
import { OutlinedButton } from '@/core/ui/outlined_button';
import { showNotice } from '@/core/ui/overlay/notice';
import { AppIconButton } from '@/core/ui/app_icon_button';

/**
 * These props are read when the notifier is built on the first render. Passing a different
 * repository or page opener to a screen that is already mounted has no effect.
 */
export interface SecuritySettingsScreenProps {
  /** The page's own repository; one with the stored session token unless given. */
  repository?: SecurityRepository;
  /** The pages it pushes; the real pages unless given. */
  openEnrol?: SecuritySettingsEffects['openEnrol'];
  showNewCodes?: SecuritySettingsEffects['showNewCodes'];
}

/**
 * "Security": two-step verification, recovery codes, remembered phones, the
 * sessions signed in to the account and the recent security log.
 */
export function SecuritySettingsScreen({
  repository,
  openEnrol = openEnrolPage,
  showNewCodes = openNewCodesPage,
}: SecuritySettingsScreenProps): React.JSX.Element {
  useDarkMode();
  // Set while the proof dialog is open, undefined otherwise. The request carries the callback that
  // settles the promise the notifier is waiting on.
  const [proof, setProof] = useState<ProofRequest>();
  // Kept apart from state.loading, which also turns true for the first load and for the reload
  // after an action. The pull indicator should spin just for a pull.
  const [refreshing, setRefreshing] = useState(false);
  // The lazy initialiser keeps one notifier for the life of the screen. Building it in the render
  // body would give each render a new one, losing the loaded state and starting another load
  // through the effect below.
  const [holder] = useState(
    () =>
      new SecuritySettingsNotifier(repository ?? new SecurityRepository(ApiClient.instance), {
        snack: (message) => {
          showNotice(message);
        },
        // The button label is fixed because both of the notifier's confirm calls are sign-outs. A
        // confirmation for another kind of action would need its own label passed through.
        confirm: (title, message) => confirmDestructive(title, message, 'Sign out'),
        // Turns the dialog into an awaitable question. The promise settles only through answer, so
        // the dialog has to call it on closing too: undefined makes turnOff and regenerateCodes
        // stop without a request, while no call at all would leave them waiting.
        askProof: (actionLabel, title) =>
          new Promise((resolve) =>
            setProof({
              actionLabel,
              title,
              answer: (answer) => {
                // Clearing the request takes the dialog off the page; resolving then lets the
                // waiting notifier method carry on with the request.
                setProof(undefined);
                resolve(answer);
              },
            }),
          ),
        openEnrol,
        showNewCodes,
      }),
  );
  const state = useNotifierState(holder);

  // The holder never changes, so this loads once on mount and disposes on unmount. After dispose
  // the notifier's mounted checks drop answers that are still on their way.
  useEffect(() => {
    void holder.load();
    return () => holder.dispose();
  }, [holder]);

  // No try/finally is needed here: load() turns a failed request into state.error instead of
  // rejecting, so the line that stops the indicator is reached either way.
  const refresh = async () => {
    setRefreshing(true);
    await holder.load();
    // The page can be closed while the pull is still loading; the check avoids setting state on a
    // screen that is gone.
    if (holder.mounted) setRefreshing(false);
  };

  let body: React.ReactNode;
  // The full-page spinner belongs to loads with nothing to show yet. A reload keeps the old
  // status, so later loads leave the content in place instead of blanking it.
  if (state.status === undefined && state.loading) {
    body = <CentredSpinner />;
  } else if (state.status === undefined) {
    // State starts with loading true, so this branch means that a load failed before any status
    // arrived. "Try again" sets loading and clears the error, which brings the spinner back until
    // the answer comes.
    body = (
      <View style={styles.failed}>
        <Text accessibilityRole="alert" style={[textStyle(14, '500', AppColors.danger), styles.centred]}>
          {state.error ?? ''}
        </Text>
        <OutlinedButton
          corners="rounded"
          label="Try again"
          icon="refresh"
          onPress={() => void holder.load()}
          style={styles.gap}
        />
      </View>
    );
  } else {
    // Status is passed beside the state because it is narrowed to a defined value here, which
    // spares Content and StatusCard the check.
    body = <Content state={state} status={state.status} holder={holder} />;
  }

  return (
    <View style={[styles.root, { backgroundColor: AppColors.background }]}>
      <ScrollView
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        refreshControl={<AppRefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
      >
        {body}
      </ScrollView>
      {proof ? <ProofDialog request={proof} /> : null}
    </View>
  );
}

/**
 * Lays out the sections below the status card. The phones section needs two-step verification on,
 * matching load(), which asks for phones only then; sessions show in both cases. Dividers are
 * drawn from the second row on. Events have no id in use here, and the same event can occur twice,
 * so the row index is part of their key. The log takes the first SHOWN_EVENTS entries in the order
 * received: 12 events give rows 0 to 7.
 */
function Content({
  state,
  status,
  holder,
}: {
  state: SecuritySettingsState;
  status: MfaStatus;
  holder: SecuritySettingsNotifier;
}): React.JSX.Element {
  // For actions that go through the notifier's run(), busy lasts until the reload has finished, so
  // a row that was just removed cannot be pressed again from the old list.
  const { busy } = state;
  return (
    <>
      <SectionLabel title="Two-step verification" />
      <StatusCard status={status} busy={busy} holder={holder} />
      {status.enabled ? (
        <>
          <SectionLabel title="Phones that skip the code" padding={styles.section} />
          <AppCard padding={0}>
            {state.devices.length === 0 ? (
              <Text style={[Tx.bodySm, styles.emptyCard]}>
                No phones are remembered. Tick &quot;Remember this phone&quot; when you sign in to skip the
                code for 30 days.
              </Text>
            ) : (
              state.devices.map((d, i) => (
                <View key={d.id}>
                  {i > 0 ? <RowDivider leftIndent={50} /> : null}
                  <AppListRow
                    wrap
                    icon="cellphone"
                    title={d.label ?? 'Remembered phone'}
                    subtitle={deviceLine(d)}
                    trailing={
                      <IconAction
                        icon="delete-outline"
                        label="Remove this phone"
                        color={AppColors.danger}
                        onPress={busy ? undefined : () => void holder.removeDevice(d.id)}
                      />
                    }
                  />
                </View>
              ))
            )}
          </AppCard>
        </>
      ) : null}
      <SectionLabel
        title="Where you are signed in"
        actionText={state.hasOtherSessions ? 'Sign out everywhere else' : undefined}
        onAction={busy ? undefined : () => void holder.signOutOthers()}
        padding={styles.section}
      />
      <AppCard padding={0}>
        {state.sessions.length === 0 ? (
          <Text style={[Tx.bodySm, styles.emptyCard]}>No other sessions found.</Text>
        ) : (
          state.sessions.map((s, i) => (
            <View key={s.id}>
              {i > 0 ? <RowDivider leftIndent={50} /> : null}
              <AppListRow
                wrap
                icon="devices"
                title={s.device ?? 'Unknown device'}
                subtitle={sessionLine(s)}
                trailing={
                  s.current ? (
                    <StatusPill text="This device" dot color={AppColors.success} />
                  ) : (
                    <TextButton
                      label="Sign out"
                      onPress={busy ? undefined : () => void holder.signOutSession(s.id)}
                    />
                  )
                }
              />
            </View>
          ))
        )}
      </AppCard>
      {state.events.length > 0 ? (
        <>
          <SectionLabel title="Recent security activity" padding={styles.section} />
          <AppCard padding={0}>
            {state.events.slice(0, SHOWN_EVENTS).map((e, i) => (
              <View key={`${i}-${e.event}`}>
                {i > 0 ? <RowDivider leftIndent={50} /> : null}
                <AppListRow
                  dense
                  icon="history"
                  title={describeSecurityEvent(e.event)}
                  subtitle={eventLine(e)}
                />
              </View>
            ))}
          </AppCard>
        </>
      ) : null}
    </>
  );
}

/**
 * Shows one of two faces. When on: the recovery code count, the button for new codes, and either
 * "Turn off" or a note in its place. When off: just "Turn on". The requirement banner can appear
 * in both.
 */
function StatusCard({
  status,
  busy,
  holder,
}: {
  status: MfaStatus;
  busy: boolean;
  holder: SecuritySettingsNotifier;
}): React.JSX.Element {
  useDarkMode();
  const banner = requirementBanner(status);
  // A defined note replaces the "Turn off" button, so an administrator, or a user whose company
  // requires two-step verification, reads the reason instead of getting the control.
  const note = keepOnNote(status);
  // Must use the same limit as recoveryCodesLine. With 2 left, the colour turns to warning and the
  // text adds "create new ones soon"; with 3, neither happens.
  const low = status.recoveryCodesLeft < 3;
  // Wraps an async notifier method as a press handler, or gives undefined while busy so that the
  // button has nothing to call. The notifier checks busy again itself.
  const act = (run: () => Promise<void>) => (busy ? undefined : () => void run());
  return (
    <AppCard>
      <View style={styles.statusHead}>
        <SoftIcon
          icon={status.enabled ? 'shield-check' : 'shield-outline'}
          color={status.enabled ? AppColors.success : AppColors.warning}
          size={52}
          iconSize={28}
        />
        <View style={styles.statusText}>
          <Text style={textStyle(17, '700', AppColors.textPrimary)}>
            {status.enabled ? 'Turned on' : 'Turned off'}
          </Text>
          <Text style={[Tx.bodySm, styles.small]}>
            {status.enabled
              ? 'Sign-in asks for a code from your authenticator app.'
              : 'Add a second check so a stolen password is not enough.'}
          </Text>
        </View>
      </View>
      {banner !== undefined ? <Banner message={banner} /> : null}
      {status.enabled ? (
        <>
          <View style={[styles.codesRow, styles.gap]}>
            <AppIcon name="key-variant" size={20} color={low ? AppColors.warning : AppColors.textSecondary} />
            <Text
              testID="recovery-codes-left"
              style={[
                textStyle(14, '500', low ? AppColors.warning : AppColors.textPrimary),
                styles.codesText,
              ]}
            >
              {recoveryCodesLine(status.recoveryCodesLeft)}
            </Text>
          </View>
          <AppButton
            label="Create new recovery codes"
            onPressed={act(() => holder.regenerateCodes())}
            style={styles.gap}
          />
          {note !== undefined ? (
            <Text style={[Tx.bodySm, styles.gap, styles.centred]}>{note}</Text>
          ) : (
            <OutlinedButton
              corners="rounded"
              danger
              label="Turn off"
              onPress={act(() => holder.turnOff())}
              style={styles.danger}
            />
          )}
        </>
      ) : (
        <AppButton label="Turn on" onPressed={act(() => holder.turnOn())} style={styles.gap} />
      )}
    </AppCard>
  );
}

/** A notice strip in the warning colour. */
function Banner({ message }: { message: string }): React.JSX.Element {
  useDarkMode();
  return (
    <View style={[styles.banner, { backgroundColor: AppColors.warningSoft }]} accessibilityRole="alert">
      <AppIcon name="information-outline" size={20} color={AppColors.warning} style={styles.bannerIcon} />
      <Text style={[textStyle(13.5, '500', AppColors.textPrimary), styles.bannerText]}>{message}</Text>
    </View>
  );
}

/**
 * A missing onPress doubles as the disabled state: the button has no handler and is dimmed to half
 * opacity.
 */
function IconAction({
  icon,
  label,
  color,
  onPress,
}: {
  icon: React.ComponentProps<typeof AppIcon>['name'];
  label: string;
  color: string;
  onPress?: () => void;
}): React.JSX.Element {
  return (
    <AppIconButton
      icon={icon}
      label={label}
      onPress={onPress}
      color={color}
      hitSlop={4}
      style={[styles.iconAction, !onPress && styles.dim]}
    />
  );
}

/**
 * Created once when the module loads, so theme colours are left out and applied inline during
 * render; a colour stored here would stay as it was at import. The 44-point icon button with a
 * hitSlop of 4 on each side asks for a 52-point touch area.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { padding: 16, paddingBottom: 40, flexGrow: 1 },
  section: { paddingHorizontal: 4, paddingTop: 20, paddingBottom: 4 },
  failed: { alignItems: 'center', paddingVertical: 48, paddingHorizontal: 16 },
  centred: { textAlign: 'center' },
  gap: { marginTop: 14 },
  small: { marginTop: 2 },
  emptyCard: { padding: 16 },
  statusHead: { flexDirection: 'row', alignItems: 'center' },
  statusText: { flex: 1, marginLeft: 14 },
  codesRow: { flexDirection: 'row', alignItems: 'center' },
  codesText: { marginLeft: 8, flex: 1 },
  banner: { flexDirection: 'row', alignItems: 'flex-start', borderRadius: 12, padding: 12, marginTop: 14 },
  bannerIcon: { marginRight: 10, marginTop: 1 },
  bannerText: { flex: 1 },
  danger: { marginTop: 10 },
  iconAction: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  dim: { opacity: 0.5 },
});

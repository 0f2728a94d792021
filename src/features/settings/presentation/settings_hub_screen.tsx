/*
 * Draws the settings page from three sources of state: the theme preference, the user's
 * permissions and a fingerprint switch notifier that belongs to this mounted screen. The notifier
 * gets its access to authentication, the password prompt and notices as plain functions, so it
 * never touches React itself. When it needs a password it calls askPassword, which puts a callback
 * into the asking state; the screen then shows PasswordDialog, and the dialog's answer settles the
 * promise the notifier is waiting on. The remaining rows only navigate, through openPage or
 * openSecurity.
 */
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { BiometricService } from '@/core/auth/biometric_service';
import { permissionsProvider } from '@/core/auth/permissions';
import { pushPage } from '@/core/router/root_navigator';
import { useContainer, useNotifierState, useProvider } from '@/core/state';
import {
  AppColors,
  AppThemePref,
  appThemePrefValues,
  textStyle,
  themePrefProvider,
  useDarkMode,
} from '@/core/theme';
import { AppCard, AppIcon, AppListRow, AppSegmented, RowDivider, SectionLabel, SoftIcon } from '@/core/ui';
import { authProvider, authRepositoryProvider } from '@/features/auth';
import { openSecuritySettings } from '@/features/security';
import {
  FingerprintSwitchNotifier,
  fingerprintSubtitle,
  type FingerprintSwitchDeps,
} from './fingerprint_switch';
import { PasswordDialog } from './password_dialog';
import { administrationEntries } from './settings_entries';
import { APP_TOUR_PAGE, BLOCKED_USERS_PAGE, GETTING_STARTED_PAGE } from './settings_navigation';
import { showNotice } from '@/core/ui/overlay/notice';

/**
 * Typed as a Record over AppThemePref, so a new preference fails to compile until it has a label
 * here. The system preference reads "Phone" in the control.
 */
const THEME_LABELS: Record<AppThemePref, string> = {
  [AppThemePref.system]: 'Phone',
  [AppThemePref.light]: 'Light',
  [AppThemePref.dark]: 'Dark',
};

export interface SettingsHubScreenProps {
  /** Opens a page; the root navigator unless given. */
  openPage?: (name: string) => void;
  /**
   * Opens the two-step verification row's target; openSecuritySettings unless given.
   */
  openSecurity?: () => void;
}

/**
 * "Settings": the user's theme, fingerprint sign-in, two-step verification,
 * blocked colleagues, the tour and the checklist, and the company's
 * administration pages the user's permissions grant.
 */
export function SettingsHubScreen({
  openPage = (name) => void pushPage(name),
  openSecurity = () => void openSecuritySettings(),
}: SettingsHubScreenProps): React.JSX.Element {
  // The result is not used. AppColors and textStyle are read while rendering, so colours on this
  // page change only when the component renders again.
  useDarkMode();
  const container = useContainer();
  const themePref = useProvider(themePrefProvider);
  const permissions = useProvider(permissionsProvider);
  // Holds the callback that answers the open password prompt; undefined means no prompt is
  // showing.
  const [asking, setAsking] = useState<(password: string | undefined) => void>();
  // The initializer form builds the notifier on mount and keeps the same instance over later
  // renders. A notifier created in the render body would lose its state on each render.
  const [fingerprint] = useState(() => {
    // Looks the notifier up at each call instead of capturing one instance when the screen mounts.
    const auth = () => container.notifier(authProvider);
    const deps: FingerprintSwitchDeps = {
      isAvailable: () => BiometricService.instance.isAvailable(),
      isEnabled: () => auth().isBiometricEnabled(),
      enable: (email, label, password) => auth().enableBiometric(email, label, password),
      disable: () => auth().disableBiometric(),
      // Goes to the repository directly, while reading, enabling and disabling the fingerprint
      // setting go through the auth notifier.
      checkPassword: (email, password) =>
        container.read(authRepositoryProvider).checkPassword(email, password),
      // Reads the user at the moment of the call, so the closure built on mount does not hold on
      // to an old user.
      currentUser: () => container.read(authProvider).user,
      // Returns a promise that stays pending until the dialog calls its answer function. The
      // callback is wrapped in a second arrow because React runs a function given to a state
      // setter as an updater; passed bare, it would be called at once with the previous state
      // instead of being stored.
      askPassword: () =>
        new Promise((resolve) =>
          setAsking(() => (password: string | undefined) => {
            // Clearing the state removes the dialog; the waiting caller then continues with the
            // password, or with undefined if none was given.
            setAsking(undefined);
            resolve(password);
          }),
        ),
      snack: (message: string) => showNotice(message),
    };
    return new FingerprintSwitchNotifier(deps);
  });
  // Re-renders the screen when the notifier's state changes. While busy, a spinner takes the
  // switch's place, so it cannot be flipped again; otherwise the switch position follows
  // bio.enabled, and a tap only requests a change through toggle.
  const bio = useNotifierState(fingerprint);

  useEffect(() => {
    // Runs after the first render, so the row first appears with the notifier's initial state.
    void fingerprint.load();
    // The notifier keeps its identity between renders, so re-rendering does not trigger this
    // cleanup; leaving the screen does.
    return () => fingerprint.dispose();
  }, [fingerprint]);

  // An empty list removes the whole Administration section, heading included. Each entry's page
  // doubles as its React key, so pages must be unique within the list.
  const admin = administrationEntries(permissions);

  return (
    <View style={[styles.root, { backgroundColor: AppColors.background }]}>
      <ScrollView contentContainerStyle={styles.content} testID="settings-hub">
        <SectionLabel title="Appearance" padding={styles.firstSection} />
        <AppCard>
          <View style={styles.cardHead}>
            <SoftIcon icon="weather-night" size={38} />
            <Text style={[textStyle(15, '600', AppColors.textPrimary), styles.cardTitle]}>Appearance</Text>
          </View>
          <AppSegmented
            values={appThemePrefValues}
            selected={themePref}
            label={(v) => THEME_LABELS[v]}
            onChanged={(v) => void container.notifier(themePrefProvider).set(v)}
            style={styles.segments}
          />
        </AppCard>

        <SectionLabel title="Security & sign-in" padding={styles.section} />
        <AppCard padding={4}>
          <AppListRow
            title="Fingerprint sign-in"
            wrap
            subtitle={fingerprintSubtitle(bio)}
            icon="fingerprint"
            trailing={
              bio.busy ? (
                <ActivityIndicator size="small" color={AppColors.accent} accessibilityLabel="Turning on" />
              ) : (
                <Switch
                  value={bio.enabled}
                  disabled={!bio.available}
                  onValueChange={(on) => void fingerprint.toggle(on)}
                  accessibilityLabel="Fingerprint sign-in"
                  aria-checked={bio.enabled}
                  trackColor={{ true: AppColors.accent, false: AppColors.borderStrong }}
                  thumbColor="#FFFFFF"
                />
              )
            }
          />
          <RowDivider leftIndent={72} />
          <AppListRow
            title="Two-step verification"
            wrap
            subtitle="Authenticator code, recovery codes, signed-in devices"
            icon="shield-check-outline"
            trailing={<Chevron />}
            onTap={openSecurity}
          />
        </AppCard>

        <SectionLabel title="Privacy & safety" padding={styles.section} />
        <AppCard padding={4}>
          <AppListRow
            title="Blocked users"
            wrap
            subtitle="Colleagues you blocked in chat"
            icon="cancel"
            trailing={<Chevron />}
            onTap={() => openPage(BLOCKED_USERS_PAGE)}
            testID="settings-blocked-users"
          />
        </AppCard>

        <SectionLabel title="Help" padding={styles.section} />
        <AppCard padding={4}>
          <AppListRow
            title="Replay App Tour"
            wrap
            subtitle="See the guided intro to every part of the app again"
            icon="book-open-page-variant-outline"
            trailing={<Chevron />}
            onTap={() => openPage(APP_TOUR_PAGE)}
          />
          <RowDivider leftIndent={72} />
          <AppListRow
            title="Getting Started Checklist"
            wrap
            subtitle="Track your workspace setup progress"
            icon="format-list-checks"
            trailing={<Chevron />}
            onTap={() => openPage(GETTING_STARTED_PAGE)}
          />
        </AppCard>

        {admin.length > 0 ? (
          <>
            <SectionLabel title="Administration" padding={styles.section} />
            <AppCard padding={4} testID="settings-administration">
              {admin.map((entry, i) => (
                <View key={entry.page}>
                  {i > 0 ? <RowDivider leftIndent={72} /> : null}
                  <AppListRow
                    title={entry.title}
                    wrap
                    subtitle={entry.subtitle}
                    icon={entry.icon}
                    trailing={<Chevron />}
                    onTap={() => openPage(entry.page)}
                  />
                </View>
              ))}
            </AppCard>
          </>
        ) : null}
      </ScrollView>
      {asking ? <PasswordDialog answer={asking} /> : null}
    </View>
  );
}

function Chevron(): React.JSX.Element {
  return <AppIcon name="chevron-right" size={22} color={AppColors.textFaint} />;
}

/**
 * Created once when the module loads, so it holds layout only; theme colours are passed inline
 * during render. The first section needs no top margin because the content padding of 16 already
 * separates it from the edge.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  firstSection: { marginBottom: 8 },
  section: { marginTop: 22, marginBottom: 8 },
  cardHead: { flexDirection: 'row', alignItems: 'center' },
  cardTitle: { marginLeft: 12 },
  segments: { marginTop: 14 },
});

/*
 * Wraps the security views as routable pages, adding scrolling, a background and a way back. The
 * two pages opened from the settings get a key in their params and exchange it for what the
 * settings page left in memory. When the key finds nothing, enrolment builds its own repository,
 * while the codes page shows an explanation instead. Both go back when done, which settles the
 * promise of whoever pushed them.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { ApiClient } from '@/core/network/api_client';
import { useGoBack } from '@/core/router/navigation';
import type { PageParams } from '@/core/router/root_navigator';
import { AppColors, useDarkMode } from '@/core/theme';
import { EmptyState } from '@/core/ui';
import { SecurityRepository } from '../data/security_repository';
import { MfaEnrolView } from './mfa_enrol_view';
import { RecoveryCodesPanel } from './recovery_codes_panel';
import { takeSecurityHandoff } from './security_settings_navigation';
import { SecuritySettingsScreen } from './security_settings_screen';

/**
 * Passes no props, so the screen uses its own defaults.
 */
export function SecuritySettingsPage(): React.JSX.Element {
  return <SecuritySettingsScreen />;
}

/** "Turn on two-step verification": the enrolment on the settings page's repository. */
export function SecurityEnrolPage({ params }: { params: PageParams }): React.JSX.Element {
  useDarkMode();
  const goBack = useGoBack();
  // The initialiser runs once per mount, which keeps the repository the same across renders. A new
  // one on each render would restart the set-up inside the enrolment view, whose effect depends on
  // it.
  const [repository] = useState(
    () => takeSecurityHandoff(params?.handoff)?.repository ?? new SecurityRepository(ApiClient.instance),
  );
  // The "handled" setting lets a button take a tap while the keyboard is open; otherwise the first
  // tap would only close the keyboard.
  return (
    <ScrollView
      style={{ backgroundColor: AppColors.background }}
      contentContainerStyle={styles.padded}
      keyboardShouldPersistTaps="handled"
    >
      <MfaEnrolView repository={repository} doneLabel="Done" onDone={goBack} />
    </ScrollView>
  );
}

/** "New recovery codes", shown once. */
export function SecurityRecoveryCodesPage({ params }: { params: PageParams }): React.JSX.Element {
  useDarkMode();
  const goBack = useGoBack();
  // Held in state from the first render, so a later render still has the codes after the hand-off
  // entry is deleted.
  const [codes] = useState(() => takeSecurityHandoff(params?.handoff)?.codes);
  return (
    <ScrollView style={{ backgroundColor: AppColors.background }} contentContainerStyle={styles.padded}>
      {codes ? (
        <RecoveryCodesPanel codes={codes} doneLabel="Done" onDone={goBack} />
      ) : (
        // Opened again from its address: the codes were shown once and are gone.
        <EmptyState
          icon="key-remove"
          title="These codes are no longer shown"
          message="Recovery codes are shown only once. If you did not save them, create new ones in the security settings."
          actionLabel="Back"
          onAction={goBack}
        />
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ padded: { padding: 20 } });

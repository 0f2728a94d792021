/*
 * Hands a typed or given phone number to the caller-ID notifier and draws what its state says: a
 * failure, a result or the introduction. The text controller holds the number, and the keyboard's
 * search key and the button both read it when pressed. Lookups are not awaited, because their
 * outcome returns through the provider's state and redraws the screen. The page wrapper only turns
 * loose route parameters into the optional number.
 */
import React, { useEffect, useRef } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';

import type { PageParams } from '@/core/router/root_navigator';
import { useNotifier, useProvider } from '@/core/state';
import { AppColors, useDarkMode } from '@/core/theme';
import { AppButton } from '@/core/ui/app_button';
import { AppTextField } from '@/core/ui/app_text_field';
import { EmptyState } from '@/core/ui/empty_state';
import { useTextController } from '@/core/ui/text_controller';
import { callerIdProvider } from '../providers/caller_id_notifier';
import { CallerIdResult } from './caller_id_result';

/** Looks any number up by hand; opened with a number, it looks that one up at once. */
export function CallerIdScreen({ number }: { number?: string }): React.JSX.Element {
  useDarkMode();
  const state = useProvider(callerIdProvider);
  const notifier = useNotifier(callerIdProvider);
  const field = useTextController(number ?? '');
  // A ref rather than state, so setting it causes no further render.
  const started = useRef(false);

  useEffect(() => {
    // The effect runs again when the controller, notifier or number changes; this guard lets only
    // its first run count, so a `number` that changes later is not looked up by itself.
    if (started.current) return;
    started.current = true;
    // The field was filled from `number`, so its text is the given number at this point. A blank
    // one starts nothing.
    if (number && number.trim() !== '') void notifier.lookup(field.text);
  }, [field, notifier, number]);

  const identify = () => {
    Keyboard.dismiss();
    void notifier.lookup(field.text);
  };

  let body: React.ReactNode;
  // An error is tested first and so hides any identity still in the state. During a first lookup
  // neither is set, so the introduction stays while the button shows it is busy.
  if (state.error !== undefined)
    body = (
      <View style={styles.center}>
        <EmptyState icon="cloud-off-outline" title="Something went wrong" message={state.error} />
      </View>
    );
  else if (state.queried && state.identity) {
    // An identity with an empty number falls back to the one asked for, so the result still has a
    // number to show and act on.
    const shownNumber = state.identity.phoneNumber !== '' ? state.identity.phoneNumber : state.asked;
    body = (
      <ScrollView contentContainerStyle={styles.result} keyboardShouldPersistTaps="handled">
        <CallerIdResult identity={state.identity} number={shownNumber} />
      </ScrollView>
    );
  } else
    body = (
      <View style={styles.center}>
        <EmptyState
          icon="account-search-outline"
          title="Identify a number"
          message="Look up any number to see who it is in your CRM — contacts, leads and teammates."
        />
      </View>
    );

  return (
    <View style={[styles.root, { backgroundColor: AppColors.background }]}>
      <View style={styles.bar}>
        <AppTextField
          label="Phone number"
          hint="Enter a phone number"
          controller={field}
          icon="dialpad"
          keyboardType="phone-pad"
          inputAction="search"
          onSubmitted={identify}
          style={styles.field}
        />
        <View style={styles.button}>
          <AppButton label="Identify" onPressed={identify} busy={state.loading} />
        </View>
      </View>
      <View style={styles.root}>{body}</View>
    </View>
  );
}

/** The page the hub and a caller-ID notification open. */
export function CallerIdPage({ params }: { params: PageParams }): React.JSX.Element {
  // Route parameters are not checked by their sender: a missing or non-string number opens the
  // empty form.
  const number = typeof params?.number === 'string' ? params.number : undefined;
  return <CallerIdScreen number={number} />;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 16 },
  field: { flex: 1 },
  button: { width: 116 },
  center: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  result: { paddingHorizontal: 16, paddingBottom: 24 },
});

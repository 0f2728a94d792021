/*
 * Draws the code step of a sign-in, sends the typed code through the given submit callback and
 * acts on the outcome: finished, back to the password, or stay and show the message. The lock and
 * the recovery mode belong to the flow object, whose changes do not redraw anything by themselves,
 * so the view copies the mode into state and ticks once a second while locked. Importing the
 * module also registers the view as the login's code step.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, StyleSheet, Text, View } from 'react-native';

import { failureText } from '@/core/network/api_exception';
import { AppColors, Tx, useDarkMode } from '@/core/theme';
import { AppButton } from '@/core/ui/app_button';
import { AppIcon } from '@/core/ui/icons';
import { useTextController } from '@/core/ui/text_controller';
import { CodeInputField, CheckBoxRow } from '@/features/security';
import { NoticeBanner, TextButton } from '@/core/ui/form_widgets';
import { formatLockRemaining } from '../data/login_step_up';
import { registerLoginCodeStep, type LoginCodeStepProps } from './login_enrol_slot';

/** The second-factor step: an authenticator code or a recovery code, with the lock countdown. */
export function MfaChallengeView({
  flow,
  onSubmit,
  onDone,
  onRestart,
}: LoginCodeStepProps): React.JSX.Element {
  useDarkMode();
  const code = useTextController();
  const [busy, setBusy] = useState(false);
  const [remember, setRemember] = useState(false);
  const [error, setError] = useState<string>();
  // Starts from the flow's own mode, so a view mounted again opens in the mode last chosen.
  const [recovery, setRecovery] = useState(flow.recoveryMode);
  // Redraws the countdown once a second.
  const [, setTick] = useState(0);
  // Lets the interval and an awaited submit see that the view has gone and stop before they set
  // state or call back.
  const mounted = useRef(true);
  // Mirrors the busy state but changes at once. The state value is fixed until the next render, so
  // two submits before then would both get past a check on it.
  const busyRef = useRef(false);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  // Clears any running interval before deciding whether to start one, so at most one runs. It is
  // called on mount, for a flow that is already locked, and after a failed submit, which may have
  // begun a lock.
  const syncTimer = useCallback(() => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = undefined;
    if (!flow.isLocked) return;
    timer.current = setInterval(() => {
      if (!mounted.current) return;
      if (!flow.isLocked) {
        clearInterval(timer.current);
        timer.current = undefined;
        // The failure message was hidden behind the lock notice; dropping it keeps it from showing
        // up in the notice's place.
        setError(undefined);
        return;
      }
      // The number itself is not read. Changing it forces a render, which reads the remaining time
      // from the flow again.
      setTick((t) => t + 1);
    }, 1000);
  }, [flow]);

  useEffect(() => {
    // Set here as well as at creation, because the cleanup sets it to false and the effect runs
    // again if the flow changes.
    mounted.current = true;
    syncTimer();
    return () => {
      mounted.current = false;
      if (timer.current !== undefined) clearInterval(timer.current);
    };
  }, [syncTimer]);

  const locked = flow.isLocked;
  const lockLeft = flow.lockRemaining;
  const lockText =
    locked && lockLeft !== undefined
      ? `Too many attempts. Try again in ${formatLockRemaining(lockLeft)}.`
      : undefined;

  // The lock notice is read out once when it appears, not at every tick.
  const lockAnnounced = useRef(false);
  useEffect(() => {
    if (lockText === undefined) {
      // Armed again once the lock ends, so a later lock is announced too.
      lockAnnounced.current = false;
    } else if (!lockAnnounced.current) {
      lockAnnounced.current = true;
      AccessibilityInfo.announceForAccessibility?.(lockText);
    }
  }, [lockText]);

  const submit = async () => {
    // The code field can submit without the button, so the guard is here and not only in the
    // button's disabled state. The lock is read from the flow itself, not from the last render.
    if (busyRef.current || flow.isLocked) return;
    busyRef.current = true;
    setBusy(true);
    setError(undefined);
    try {
      const outcome = await onSubmit(code.text, remember);
      if (!mounted.current) return;
      if (outcome.kind === 'done') {
        // Stays busy while the screen moves on.
        onDone(outcome);
        return;
      }
      // The busy mark is left set here too, so no second code can be sent while the screen goes
      // back to the password.
      if (outcome.kind === 'failed' && outcome.restart) {
        onRestart(outcome.message);
        return;
      }
      busyRef.current = false;
      setBusy(false);
      if (outcome.kind === 'failed') {
        setError(outcome.message);
        // A refused code is wiped for a new try, while a thrown error, handled below, leaves the
        // typed code in place to be sent again.
        code.clear();
        syncTimer();
      }
    } catch (e) {
      if (!mounted.current) return;
      busyRef.current = false;
      setBusy(false);
      setError(failureText(e, 'Something went wrong. Please try again.'));
    }
  };

  const toggleMode = () => {
    // The flow switches first and returns the new mode, so the two cannot drift apart. The text is
    // cleared because a 6-digit code is no use as a 10-character recovery code, or the reverse.
    setRecovery(flow.toggleRecoveryMode());
    code.clear();
    setError(undefined);
  };

  const backToPassword = () => {
    // The flow is reset before the parent is told; passing undefined means the password form gets
    // no message from this step.
    flow.backToPassword();
    onRestart(undefined);
  };

  return (
    <View style={styles.column}>
      <View style={[styles.badge, { backgroundColor: AppColors.primarySoft }]}>
        <AppIcon name="shield-check-outline" size={30} color={AppColors.accent} />
      </View>
      <Text accessibilityRole="header" style={[Tx.titleLg, styles.centred, styles.gapMd]}>
        {recovery ? 'Enter a recovery code' : 'Two-step verification'}
      </Text>
      <Text style={[Tx.bodySm, styles.centred, styles.gapSm]}>
        {recovery
          ? 'Type one of the 10-character codes you saved when you turned this on. Each works once.'
          : 'Open your authenticator app and enter the 6-digit code for Velto Studio.'}
      </Text>
      {lockText !== undefined ? (
        <View style={styles.gapMd}>
          <NoticeBanner
            icon="lock-clock"
            tone="warning"
            text={lockText}
            // The countdown changes every second; the effect above reads it out once.
            announce={false}
          />
        </View>
      ) : error ? (
        <View style={styles.gapMd}>
          <NoticeBanner text={error} />
        </View>
      ) : null}
      <View style={styles.gapLg}>
        <CodeInputField
          key={recovery ? 'recovery' : 'digits'}
          controller={code}
          onSubmit={() => void submit()}
          recovery={recovery}
          enabled={!busy && !locked}
        />
      </View>
      {!flow.superAdmin ? (
        <View style={styles.gapSm}>
          <CheckBoxRow
            label="Remember this phone for 30 days"
            checked={remember}
            onChange={setRemember}
            enabled={!busy}
          />
        </View>
      ) : null}
      <AppButton
        label="Verify"
        onPressed={busy || locked ? undefined : () => void submit()}
        busy={busy}
        style={styles.gapMd}
      />
      <TextButton
        label={recovery ? 'Use my authenticator app instead' : 'Use a recovery code instead'}
        onPress={busy ? undefined : toggleMode}
        style={styles.gapSm}
      />
      <TextButton label="Back to password" onPress={busy ? undefined : backToPassword} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  badge: {
    alignSelf: 'center',
    width: 60,
    height: 60,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centred: { textAlign: 'center' },
  gapSm: { marginTop: 6 },
  gapMd: { marginTop: 14 },
  gapLg: { marginTop: 18 },
});

// Runs when the module is first loaded, so whoever loads it on demand needs only to await the
// import for the step to be available. Without this line the import would succeed and register
// nothing.
registerLoginCodeStep(MfaChallengeView);

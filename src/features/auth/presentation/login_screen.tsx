/*
 * Holds the state of a sign-in attempt and chooses what LoginView shows: the form, the code step
 * or the forced set-up. The password, fingerprint and code paths end in the same outcome handler,
 * which moves to the next stage, shows a message or leaves a finished sign-in to the router. The
 * two later steps are components fetched on demand, with a spinner until they arrive and a return
 * to the password if they cannot be loaded. Refs guard against double presses and late answers,
 * since state changes only take effect at the next draw.
 */
import React, { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BiometricService } from '@/core/auth/biometric_service';
import { ApiException, failureText } from '@/core/network/api_exception';
import { LOCATION_ROUTES, Locations, pushPage } from '@/core/router';
import { useContainer, useProviderPart } from '@/core/state';
import { Tx, useDarkMode } from '@/core/theme';
import { useFormController } from '@/core/ui/form_controller';
import { useTextController } from '@/core/ui/text_controller';
import type { MfaEnableResult } from '@/features/security';
import { CentredSpinner, privacyPolicyUrl, TextButton } from './login_deferred';
import type { LoginOutcome } from '../data/login_outcome';
import { authProvider, type AuthState } from '../providers/auth_provider';
import {
  loadLoginCodeStep,
  loadLoginEnrolStep,
  loginCodeStepIfLoaded,
  type LoginCodeStepProps,
  type LoginEnrolStepProps,
} from './login_enrol_slot';
import { LoginView } from './login_view';
import { openInBrowser } from './open_in_browser';

/**
 * The code and enrol stages replace the form with a step body. Returning to password is the common
 * way out of both.
 */
type LoginStage = 'password' | 'code' | 'enrol';

const SOMETHING_WRONG = 'Something went wrong. Please try again.';
const SETUP_DONE_SIGN_IN_AGAIN = 'Two-step verification is on. Please sign in again.';
/**
 * Matched as substrings of the lower-cased message, so entries must be lower case.
 */
const NETWORK_WORDS = ['connection', 'socket', 'timed out', 'timeout', 'network', 'handshake'];
const CANNOT_REACH = 'Cannot reach the server. Check your internet connection and try again.';

/** A connection failure in plain words; any other message as it is. */
export function friendlyLoginError(message: string): string {
  // "timeout of 20000ms exceeded" contains "timeout" and becomes the cannot-reach sentence, while
  // "Service paused" matches nothing and is returned as it came.
  const lower = message.toLowerCase();
  return NETWORK_WORDS.some((w) => lower.includes(w)) ? CANNOT_REACH : message;
}

/**
 * What a forced set-up must remember from the sign-in answer: the token it works with, and which
 * path the attempt took, needed again to complete it.
 */
interface PendingEnrolment {
  token: string;
  superAdmin: boolean;
}

/**
 * The sign-in screen ("/login"): password, fingerprint, the second-factor step
 * and the enrolment the company may demand first. It never navigates to the
 * shell itself: once the user is signed in, the router moves on.
 */
export function LoginScreen(): React.JSX.Element {
  useDarkMode();
  const container = useContainer();
  // Only the session's notice is shown here: the sign-in itself (a new user) does not draw
  // the form again just before the dashboard replaces it.
  const notice = useProviderPart(authProvider, _noticeOf);
  const notifier = container.notifier(authProvider);
  const form = useFormController();
  const email = useTextController();
  const password = useTextController();

  const [obscure, setObscure] = useState(true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();
  const [stage, setStage] = useState<LoginStage>('password');
  const [pending, setPending] = useState<PendingEnrolment>();
  // Starts with nothing offered, so neither the fingerprint button nor the switch appears before
  // the device has answered.
  const [bio, setBio] = useState<{ available: boolean; enabled: boolean; label?: string }>({
    available: false,
    enabled: false,
  });
  const [useNextTime, setUseNextTime] = useState(false);
  const [EnrolStep, setEnrolStep] = useState<React.ComponentType<LoginEnrolStepProps>>();
  // The function itself is passed, so React calls it once for the first value. If the step is
  // already loaded, it shows without a spinner.
  const [CodeStep, setCodeStep] = useState<React.ComponentType<LoginCodeStepProps> | undefined>(
    loginCodeStepIfLoaded,
  );
  const [fingerprintBusy, setFingerprintBusy] = useState(false);
  const mounted = useRef(true);
  // Refs and not state, because a second press can come before the busy state is drawn and would
  // still see the old value.
  const fingerprintRunning = useRef(false);
  const loginRunning = useRef(false);

  useEffect(() => {
    // Set again here because the cleanup clears it, and the effect can run more than once in the
    // life of the screen.
    mounted.current = true;
    void (async () => {
      try {
        const available = await BiometricService.instance.isAvailable();
        const stored = await notifier.isBiometricEnabled();
        const label = stored ? await notifier.biometricLabel() : undefined;
        // Unlocking needs both stored credentials and a working device; either one alone leaves
        // enabled false.
        if (mounted.current) setBio({ available, enabled: stored && available, label });
      } catch {
        // Fingerprint sign-in is simply not offered.
      }
    })();
    return () => {
      mounted.current = false;
    };
  }, [notifier]);

  const onOutcome = useCallback(
    (outcome: LoginOutcome) => {
      if (outcome.kind === 'done') {
        if (outcome.reply.mfaEnrolRequired) {
          // Checked only in the branches that set state. The credentials below are saved even if
          // the router has already removed this screen.
          if (!mounted.current) return;
          setPending({ token: outcome.reply.token ?? '', superAdmin: outcome.superAdmin });
          setStage('enrol');
          setError(undefined);
          return;
        }
        // Signed in; the router replaces this screen. Keep the credentials for
        // next time when asked to (best effort: the sign-in stands either way).
        if (useNextTime && bio.available && password.text !== '') {
          // Read at this moment and not subscribed to, since the user is set by the sign-in that
          // has just finished.
          const user = container.read(authProvider).user;
          void notifier
            .enableBiometric(email.text.trim(), user?.fullName, password.text)
            .catch(() => undefined);
        }
        return;
      }
      if (!mounted.current) return;
      if (outcome.kind === 'needsCode') {
        setStage('code');
        setError(undefined);
      } else {
        setError(outcome.message);
      }
    },
    [bio.available, container, email, notifier, password, useNextTime],
  );

  const handleLogin = async () => {
    if (loginRunning.current) return;
    if (!form.validate()) return;
    loginRunning.current = true;
    // The sign-in call leaves from the press itself; the busy form is drawn after it has gone.
    const attempt = notifier.beginLogin(email.text.trim(), password.text);
    startTransition(() => {
      setBusy(true);
      setError(undefined);
    });
    let signedIn = false;
    try {
      const outcome = await attempt;
      // A reply that demands enrolment is done but not signed in, so the form is released and
      // works again if the set-up is cancelled.
      signedIn = outcome.kind === 'done' && !outcome.reply.mfaEnrolRequired;
      onOutcome(outcome);
    } catch (e) {
      if (mounted.current)
        setError(e instanceof ApiException ? friendlyLoginError(e.message) : SOMETHING_WRONG);
    } finally {
      // Signed in, the form stays busy until the dashboard (drawn meanwhile) replaces it:
      // a second press must not sign in again.
      if (!signedIn) {
        loginRunning.current = false;
        if (mounted.current) setBusy(false);
      }
    }
  };

  const biometricLogin = async () => {
    if (fingerprintRunning.current) return;
    fingerprintRunning.current = true;
    setFingerprintBusy(true);
    setError(undefined);
    // Releases the guard and the busy look together. Each way out calls it, including a cancelled
    // prompt, or the button would stay blocked.
    const settle = () => {
      fingerprintRunning.current = false;
      if (mounted.current) setFingerprintBusy(false);
    };
    try {
      if (!(await BiometricService.instance.authenticate())) {
        settle();
        return;
      }
      const outcome = await notifier.loginWithBiometric();
      settle();
      onOutcome(outcome);
    } catch (e) {
      settle();
      if (mounted.current) {
        setError(failureText(e, 'Fingerprint sign-in failed. Please use your password.'));
      }
    }
  };

  // Clears whatever the attempt left, keeping the typed text. Without a message it also removes an
  // old error. It has no dependencies, so the loading effects that list it do not run again on a
  // redraw.
  const backToPassword = useCallback((message?: string) => {
    if (!mounted.current) return;
    setStage('password');
    setPending(undefined);
    setError(message);
    setBusy(false);
    setFingerprintBusy(false);
  }, []);

  const finishForcedSetup = async (result: MfaEnableResult) => {
    const enrolment = pending;
    // A missing token means the set-up succeeded but cannot finish this sign-in, so the user is
    // asked to enter the password again.
    if (!result.token || !enrolment) {
      backToPassword(SETUP_DONE_SIGN_IN_AGAIN);
      return;
    }
    try {
      // Success needs no step here, because the router reacts to the new session.
      await notifier.completeLogin(enrolment.superAdmin, result.token);
    } catch (e) {
      backToPassword(failureText(e, SETUP_DONE_SIGN_IN_AGAIN));
    }
  };

  // The set-up arrives when a sign-in answer asks for it; when it cannot be
  // fetched, the attempt ends like one that lost the connection.
  const enrolMissing = stage === 'enrol' && EnrolStep === undefined;
  useEffect(() => {
    // Going back to the password on failure also makes this condition false, so a later attempt
    // that reaches the stage tries the load again.
    if (!enrolMissing) return;
    loadLoginEnrolStep().then(
      (step) => {
        // Wrapped in a function because React would take a bare component for an updater and call
        // it.
        if (mounted.current) setEnrolStep(() => step);
      },
      () => backToPassword(CANNOT_REACH),
    );
  }, [enrolMissing, backToPassword]);

  // Likewise the code step, when a sign-in answer asks for a code before it has arrived.
  const codeMissing = stage === 'code' && CodeStep === undefined;
  useEffect(() => {
    if (!codeMissing) return;
    loadLoginCodeStep().then(
      (step) => {
        if (mounted.current) setCodeStep(() => step);
      },
      () => backToPassword(CANNOT_REACH),
    );
  }, [codeMissing, backToPassword]);

  let stepBody: React.ReactNode;
  if (stage === 'code') {
    // The step shares the notifier's login flow, and its result goes through the same handler as a
    // password sign-in.
    stepBody = CodeStep ? (
      <CodeStep
        flow={notifier.loginFlow}
        onSubmit={(code, remember) => notifier.submitMfaCode(code, remember)}
        onDone={onOutcome}
        onRestart={backToPassword}
      />
    ) : (
      <CentredSpinner />
    );
  } else if (stage === 'enrol' && pending) {
    stepBody = (
      <View>
        <Text accessibilityRole="header" style={Tx.titleLg}>
          Set up two-step verification
        </Text>
        <Text style={[Tx.bodySm, styles.intro]}>
          Your company requires an extra check when you sign in. It takes a minute.
        </Text>
        {EnrolStep ? <EnrolStep token={pending.token} onDone={finishForcedSetup} /> : <CentredSpinner />}
        <TextButton label="Cancel" onPress={() => backToPassword(undefined)} style={styles.cancel} />
      </View>
    );
  }

  // An error of this attempt takes precedence over the session's notice in the banner.
  return (
    <LoginView
      form={form}
      email={email}
      password={password}
      obscure={obscure}
      onToggleObscure={() => setObscure((o) => !o)}
      busy={busy}
      bannerText={error ?? notice}
      available={bio.available}
      enabled={bio.enabled}
      label={bio.label}
      fingerprintBusy={fingerprintBusy}
      useNextTime={useNextTime}
      onUseNextTime={setUseNextTime}
      onSignIn={() => void handleLogin()}
      onFingerprint={() => void biometricLogin()}
      onForgotPassword={() => pushPage(LOCATION_ROUTES[Locations.forgotPassword])}
      onPrivacyPolicy={() => void openInBrowser(privacyPolicyUrl()).catch(() => undefined)}
      onFieldEdited={() => {
        // Touches the error only, so the notice stays while the user types.
        if (error !== undefined) setError(undefined);
      }}
      stepBody={stepBody}
      tallStep={stage === 'enrol'}
    />
  );
}

const styles = StyleSheet.create({
  intro: { marginTop: 6, marginBottom: 18 },
  cancel: { marginTop: 10 },
});

/**
 * Kept outside the component so that the selector is the same function at every draw.
 */
const _noticeOf = (state: AuthState): string | undefined => state.notice;

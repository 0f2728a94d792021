/*
 * Walks the user through a password reset on a single screen, with a step value choosing the body
 * inside a fixed header and sheet. Each submit handler checks its input locally and then hands a
 * repository call to run, which guards against overlap, shows failures in the banner and moves to
 * the next step on success. The text controllers belong to the screen and not to a step, so typed
 * text outlives a change of step, and later calls can still read the address. Leaving the screen
 * goes through goToLogin.
 */
import React, { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useInsets } from '@/core/ui/overlay/use_insets';

import { failureText } from '@/core/network/api_exception';
import { LOCATION_ROUTES, Locations, resetTo, rootLocations } from '@/core/router';
import { useProvider } from '@/core/state';
import { AppColors, Tx, interFace, useDarkMode } from '@/core/theme';
import { AppButton } from '@/core/ui/app_button';
import { AppTextField } from '@/core/ui/app_text_field';
import { useFormController } from '@/core/ui/form_controller';
import { AppIcon } from '@/core/ui/icons';
import { useControllerText, useTextController, type TextController } from '@/core/ui/text_controller';
import { VeltoLogo } from '@/core/ui/velto_logo';
import { NoticeBanner, TextButton } from '@/core/ui/form_widgets';
import { authRepositoryProvider } from '../providers/auth_provider';
import { BrandBackdrop } from './brand_backdrop';
import { KitTextInput } from '@/core/ui/focus_ring';
import { useMountedRef } from '@/core/ui/mounted_ref';
import { AppIconButton } from '@/core/ui/app_icon_button';

/**
 * The forward order is email, otp, newPassword, done. Only a successful call moves forward; back
 * moves one step the other way.
 */
type Step = 'email' | 'otp' | 'newPassword' | 'done';

const SOMETHING_WRONG = 'Something went wrong. Please try again.';

/**
 * Returns the message to show, or undefined when the text is acceptable. The check is deliberately
 * loose: 'ada@northwind' passes, and '   ' counts as empty.
 */
export function validateResetEmail(text: string): string | undefined {
  if (text.trim() === '') return 'Email is required';
  if (!text.includes('@')) return 'Enter a valid email';
  return undefined;
}

/** Back to the sign-in screen, in place of this one. */
function goToLogin(): void {
  const login = LOCATION_ROUTES[Locations.login];
  // When sign-in lies directly beneath, popping returns to that existing screen; otherwise the
  // stack is reset to it. Readiness is tested first, so below is read only on a ready navigator.
  if (rootLocations.isReady() && rootLocations.below?.name === login) rootLocations.pop();
  else resetTo(login);
}

/** Resets a forgotten password ("/forgot-password"): e-mailed code, check, new password. */
export function ForgotPasswordScreen(): React.JSX.Element {
  const dark = useDarkMode();
  const repository = useProvider(authRepositoryProvider);
  const insets = useInsets();
  const form = useFormController();
  // These four live at screen level so that going back a step, or resending a code, finds the text
  // as it was typed.
  const email = useTextController();
  const otp = useTextController();
  const newPassword = useTextController();
  const confirm = useTextController();
  const [step, setStep] = useState<Step>('email');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();
  // One flag hides or reveals both password fields together.
  const [obscure, setObscure] = useState(true);
  const mounted = useMountedRef();
  // A ref and not state, because it changes at once: a second press handled before the next render
  // would still see the old busy value.
  const running = useRef(false);

  /** Runs one service call with the busy flag and the step's error texts. */
  const run = async (call: () => Promise<void>, next: Step | undefined, fallback: string) => {
    // A call made while another is running is dropped, not queued.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    // Clears the previous attempt's message, so an old error is not left showing beside a new try.
    setError(undefined);
    try {
      await call();
      // The user may have left during the call, so state is set only while the screen is mounted.
      // Without a next step the current one stays, as with a resend.
      if (mounted.current && next) setStep(next);
    } catch (e) {
      // The step does not change on failure, and the fields keep their text for another try.
      if (mounted.current) setError(failureText(e, fallback));
    } finally {
      // Released on success and failure alike; otherwise one failed call would block later ones
      // for as long as the screen lives.
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const submitEmail = () => {
    // The address is the one input checked through the form, so its message belongs to the field;
    // the later steps put theirs in the banner.
    if (!form.validate()) return;
    void run(() => repository.sendPasswordResetOtp(email.text.trim()), 'otp', SOMETHING_WRONG);
  };

  // Sends to the same trimmed address and passes no next step, so the user stays here and a
  // half-typed code is kept.
  const resend = () =>
    void run(() => repository.sendPasswordResetOtp(email.text.trim()), undefined, SOMETHING_WRONG);

  const submitOtp = () => {
    // Trimmed once, so the value checked for emptiness is the value sent: ' 123456 ' goes out as
    // '123456'.
    const code = otp.text.trim();
    if (code === '') {
      setError('Enter the verification code.');
      return;
    }
    void run(
      () => repository.verifyPasswordResetOtp(email.text.trim(), code),
      'newPassword',
      'Invalid or expired code.',
    );
  };

  const submitNewPassword = () => {
    // Length comes before equality, so 'Abc!123' with the confirmation 'other' reports the length.
    // Passwords are not trimmed here or in the call, so spaces count as characters.
    if (newPassword.text.length < 8) {
      setError('Password must be at least 8 characters.');
      return;
    }
    if (confirm.text !== newPassword.text) {
      setError('Passwords do not match.');
      return;
    }
    void run(
      () => repository.resetPassword(email.text.trim(), newPassword.text, confirm.text),
      'done',
      'Could not reset password. Please try again.',
    );
  };

  const back = () => {
    // From otp this leads to email, and from newPassword to otp. The error is cleared too, since
    // it belonged to the step being left. On the first and last steps, back leaves the screen.
    if (step === 'otp' || step === 'newPassword') {
      setStep(step === 'otp' ? 'email' : 'otp');
      setError(undefined);
      return;
    }
    goToLogin();
  };

  // Built once and placed under the heading of the three input steps; the done step has no banner.
  const banner = error ? (
    <View style={styles.gapLg}>
      <NoticeBanner text={error} />
    </View>
  ) : null;

  let body: React.ReactNode;
  switch (step) {
    case 'email':
      body = (
        <>
          <Heading title="Forgot your password?">
            Enter the email associated with your account and we&apos;ll send a verification code.
          </Heading>
          {banner}
          <AppTextField
            label="Email"
            controller={email}
            icon="email-outline"
            keyboardType="email-address"
            autoCapitalize="none"
            autofillHints={['email']}
            inputAction="send"
            enabled={!busy}
            form={form}
            validator={validateResetEmail}
            onSubmitted={submitEmail}
            style={styles.gapLg}
          />
          <AppButton label="Send Code" onPressed={submitEmail} busy={busy} style={styles.gapLg} />
        </>
      );
      break;
    // The heading shows the trimmed address, the same form the call used. While busy, the resend
    // action gets no handler, which keeps it from starting a call.
    case 'otp':
      body = (
        <>
          <Heading title="Check your email">
            {`Enter the verification code we sent to ${email.text.trim()}.`}
          </Heading>
          {banner}
          <OtpField controller={otp} enabled={!busy} onSubmit={submitOtp} />
          <AppButton label="Verify" onPressed={submitOtp} busy={busy} style={styles.gapLg} />
          <TextButton label="Resend code" onPress={busy ? undefined : resend} style={styles.gapSm} />
        </>
      );
      break;
    // The eye button sits on the first field alone but drives both. The advice about mixed
    // characters is text only: the local checks cover length and equality.
    case 'newPassword':
      body = (
        <>
          <Heading title="Set a new password">
            Use at least 8 characters, with a mix of letters, numbers, and symbols.
          </Heading>
          {banner}
          <AppTextField
            label="New password"
            controller={newPassword}
            icon="lock-outline"
            obscure={obscure}
            autoCapitalize="none"
            autofillHints={['new-password']}
            suffix={{
              icon: obscure ? 'eye-outline' : 'eye-off-outline',
              label: obscure ? 'Show password' : 'Hide password',
              // Flips the latest value rather than the one captured at render, so quick repeated
              // presses each count.
              onPress: () => setObscure((o) => !o),
            }}
            enabled={!busy}
            inputAction="next"
            style={styles.gapLg}
          />
          <AppTextField
            label="Confirm password"
            controller={confirm}
            icon="lock-outline"
            obscure={obscure}
            autoCapitalize="none"
            enabled={!busy}
            inputAction="done"
            onSubmitted={submitNewPassword}
            style={styles.gapMd}
          />
          <AppButton label="Reset Password" onPressed={submitNewPassword} busy={busy} style={styles.gapLg} />
        </>
      );
      break;
    // Nothing is left to submit here, so the button and the header's Back arrow both lead to
    // sign-in.
    case 'done':
      body = (
        <View style={styles.doneColumn}>
          <View style={[styles.doneBadge, { backgroundColor: AppColors.successSoft }]}>
            <AppIcon name="check-circle-outline" size={44} color={AppColors.success} />
          </View>
          <Text accessibilityRole="header" style={[Tx.titleLg, styles.centred, styles.gapLg]}>
            Password updated
          </Text>
          <Text style={[Tx.body, styles.centred, styles.gapSm, { color: AppColors.textSecondary }]}>
            Your password has been reset. You can now log in with your new password.
          </Text>
          <AppButton label="Back to Login" onPressed={goToLogin} style={styles.gapLg} />
        </View>
      );
      break;
  }

  // The top inset is added to both the header's height and its padding, so 150 units stay for
  // content: an inset of 40 gives a height of 190 with 40 of padding. Handled taps persist, so a
  // button can be pressed while the keyboard is open.
  return (
    <View style={[styles.root, { backgroundColor: dark ? AppColors.background : AppColors.brand }]}>
      <ScrollView
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
      >
        <View style={[styles.header, { height: 150 + insets.top, paddingTop: insets.top }]}>
          <BrandBackdrop id="forgot-band" />
          <View style={styles.headerRow}>
            <AppIconButton
              icon="arrow-left"
              label="Back"
              onPress={back}
              color="#FFFFFF"
              iconSize={24}
              hitSlop={8}
              style={styles.backButton}
            />
          </View>
          <View style={styles.logo}>
            <VeltoLogo height={34} alignment="center" color="#FFFFFF" />
          </View>
        </View>
        <View
          style={[styles.sheet, { backgroundColor: AppColors.surface, paddingBottom: insets.bottom + 28 }]}
        >
          {body}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The title carries the header role, so screen readers can announce it as a heading.
 */
function Heading({ title, children }: { title: string; children: React.ReactNode }): React.JSX.Element {
  return (
    <>
      <Text accessibilityRole="header" style={Tx.titleLg}>
        {title}
      </Text>
      <Text style={[Tx.body, styles.gapSm, { color: AppColors.textSecondary }]}>{children}</Text>
    </>
  );
}

/** The e-mailed code: large, spaced and centred, on the ordinary keyboard. */
function OtpField({
  controller,
  enabled,
  onSubmit,
}: {
  controller: TextController;
  /**
   * When false, the field refuses input, is reported as disabled to accessibility services and is
   * dimmed.
   */
  enabled: boolean;
  onSubmit: () => void;
}): React.JSX.Element {
  const dark = useDarkMode();
  // The field is controlled: typing writes to the controller, and this hook brings the text back
  // as the value. The submit handler reads the same controller, so both see the same code.
  const text = useControllerText(controller);
  return (
    <KitTextInput
      value={text}
      onChangeText={(v) => controller.setText(v)}
      onSubmitEditing={onSubmit}
      submitBehavior="blurAndSubmit"
      placeholder="••••••"
      placeholderTextColor={AppColors.textFaint}
      accessibilityLabel="Verification code"
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="one-time-code"
      returnKeyType="done"
      editable={enabled}
      aria-disabled={!enabled}
      selectionColor={AppColors.accent}
      cursorColor={AppColors.accent}
      style={[
        styles.otp,
        interFace('700'),
        {
          color: AppColors.textPrimary,
          backgroundColor: dark ? AppColors.surfaceMuted : '#FFFFFF',
          borderColor: AppColors.borderStrong,
        },
        !enabled && styles.dim,
      ]}
    />
  );
}

/**
 * The sheet's negative top margin pulls it 16 units over the header, so its rounded corners lie
 * against the gradient. The back button and the badge are circles because each radius is half the
 * side, 22 of 44 and 38 of 76; keep the pairs in step when resizing.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  scroll: { flexGrow: 1 },
  header: { overflow: 'hidden' },
  headerRow: { flexDirection: 'row', paddingHorizontal: 8, paddingTop: 8 },
  backButton: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  logo: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 20 },
  sheet: {
    flexGrow: 1,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    marginTop: -16,
    paddingHorizontal: 24,
    paddingTop: 28,
  },
  gapSm: { marginTop: 6 },
  gapMd: { marginTop: 14 },
  gapLg: { marginTop: 22 },
  otp: {
    marginTop: 22,
    textAlign: 'center',
    fontSize: 26,
    letterSpacing: 8,
    borderWidth: 1.2,
    borderRadius: 14,
    minHeight: 64,
    paddingHorizontal: 12,
  },
  dim: { opacity: 0.55 },
  doneColumn: { alignItems: 'stretch' },
  doneBadge: {
    alignSelf: 'center',
    width: 76,
    height: 76,
    borderRadius: 38,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centred: { textAlign: 'center' },
});

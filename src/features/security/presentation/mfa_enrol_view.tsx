/*
 * Switches two-step verification on, moving from a spinner to the scan-and-type form and then to
 * the recovery codes. Mounting asks the repository for a set-up, whose answer fills the form;
 * verify sends the typed code, and its result replaces the form with the recovery panel. Leaving
 * that panel hands the same result to onDone. A failed set-up shows its reason with a retry, which
 * raises the attempt count and so reruns the effect. The form that calls enable is not rendered
 * before beginSetup has answered.
 */
import * as Clipboard from 'expo-clipboard';
import React, { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { ApiException, failureText } from '@/core/network/api_exception';
import { AppColors, Tx, textStyle, useDarkMode } from '@/core/theme';
import { AppButton } from '@/core/ui/app_button';
import { QrCode } from '@/core/ui/qr_code';
import { showSnackBar } from '@/core/ui/overlay/overlay_api';
import { useTextController } from '@/core/ui/text_controller';
import type { SecurityRepository } from '../data/security_repository';
import type { MfaEnableResult, MfaSetup } from '../models/security_models';
import { CodeInputField } from './code_input_field';
import { RecoveryCodesPanel } from './recovery_codes_panel';
import { CentredSpinner } from '@/core/ui/form_widgets';
import { OutlinedButton } from '@/core/ui/outlined_button';
import { useMountedRef } from '@/core/ui/mounted_ref';
import { AppIconButton } from '@/core/ui/app_icon_button';

const SETUP_FAILED = 'Could not start setup. Please try again.';
const CODE_SHAPE = 'Enter the 6-digit code from your authenticator app.';

interface MfaEnrolViewProps {
  repository: SecurityRepository;
  /**
   * Receives the result of enable once the user leaves the recovery codes. It may return a
   * promise; the panel's button then stays busy until that settles.
   */
  onDone: (result: MfaEnableResult) => Promise<void> | void;
  doneLabel: string;
}

/**
 * Turns two-step verification on: a new authenticator secret as a QR code and
 * a typed key, the first code from the app, then the recovery codes.
 */
export function MfaEnrolView({ repository, onDone, doneLabel }: MfaEnrolViewProps): React.JSX.Element {
  const dark = useDarkMode();
  const [setup, setSetup] = useState<MfaSetup>();
  const [result, setResult] = useState<MfaEnableResult>();
  // Replaces the whole view, whereas codeError is passed to the code field and leaves the QR code
  // and key in place.
  const [loadError, setLoadError] = useState<string>();
  const [codeError, setCodeError] = useState<string>();
  const [busy, setBusy] = useState(false);
  const [finishing, setFinishing] = useState(false);
  const code = useTextController();
  const mounted = useMountedRef();
  // Mirrors busy but changes at once. State is only seen by the next render, so a keyboard submit
  // and a button press within one render would both get past a check on busy.
  const busyRef = useRef(false);

  // Each try of the set-up; "Try again" starts a new one.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Only the newest try counts: an older answer would show a secret the
    // service has already replaced.
    let live = true;
    repository.beginSetup().then(
      (next) => {
        if (live) setSetup(next);
      },
      (e: unknown) => {
        if (live) setLoadError(failureText(e, SETUP_FAILED));
      },
    );
    // Runs on unmount and before the effect starts again, so the answer of the earlier call is
    // ignored.
    return () => {
      live = false;
    };
  }, [repository, attempt]);

  const retry = () => {
    // The error is tested before the set-up when rendering, so the old message would stay up
    // during the new try. Clearing it brings the spinner back.
    setLoadError(undefined);
    setAttempt((n) => n + 1);
  };

  const verify = async () => {
    if (busyRef.current) return;
    const typed = code.text.replace(/\s/g, '');
    // The length is taken after blanks are dropped: "123 456" becomes "123456" and is sent, while
    // "123 45" leaves 5 characters and stops here without a request.
    if (typed.length !== 6) {
      setCodeError(CODE_SHAPE);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    setCodeError(undefined);
    try {
      const enabled = await repository.enable(typed);
      // The view may have closed while the request ran. The return still passes through the
      // finally block, which frees the ref.
      if (!mounted.current) return;
      setResult(enabled);
    } catch (e) {
      if (!mounted.current) return;
      // A failure reported as ApiException shows its own message and empties the field for a new
      // code. Other errors keep what was typed, so it can be sent again.
      if (e instanceof ApiException) {
        setCodeError(e.message);
        code.clear();
      } else {
        setCodeError('Something went wrong. Please try again.');
      }
    } finally {
      busyRef.current = false;
      // Skipped after unmounting; the ref above is reset in either case.
      if (mounted.current) setBusy(false);
    }
  };

  // Called with the plain secret, not the grouped form displayed beside the button.
  const copyKey = async (secret: string) => {
    // A clipboard the platform refuses (a browser without permission) copies nothing.
    const copied = await Clipboard.setStringAsync(secret).catch(() => false);
    // A rejected call was turned into false above, so both a rejection and a false answer end
    // without the notice.
    if (copied !== false && mounted.current) showSnackBar('Key copied', { durationMs: 4000 });
  };

  const finish = async (done: MfaEnableResult) => {
    if (finishing) return;
    setFinishing(true);
    try {
      await onDone(done);
    } finally {
      // The finally block frees the button even when onDone throws, so the user can press it again
      // if the view is still there.
      if (mounted.current) setFinishing(false);
    }
  };

  // The order of these checks matters: the set-up stays in state after enabling, so testing it
  // first would keep the form up and hide the codes.
  if (result) {
    return (
      <RecoveryCodesPanel
        codes={result.recoveryCodes}
        doneLabel={doneLabel}
        busy={finishing}
        onDone={() => void finish(result)}
      />
    );
  }
  if (loadError) {
    return (
      <View style={styles.centre}>
        <Text accessibilityRole="alert" style={[textStyle(14, '500', AppColors.danger), styles.centredText]}>
          {loadError}
        </Text>
        <OutlinedButton
          corners="rounded"
          label="Try again"
          icon="refresh"
          onPress={retry}
          style={styles.gapLg}
        />
      </View>
    );
  }
  // Reached with neither a result nor an error, so the set-up call is still pending.
  if (!setup) return <CentredSpinner />;

  return (
    <View style={styles.column}>
      <Text style={textStyle(15, '700', AppColors.textPrimary)}>
        1. Scan this with your authenticator app
      </Text>
      <Text style={[Tx.bodySm, styles.gapSm]}>
        Google Authenticator, Microsoft Authenticator, Authy or similar.
      </Text>
      <View
        accessible
        accessibilityRole="image"
        accessibilityLabel="QR code for your authenticator app"
        style={styles.qr}
      >
        <QrCode
          value={setup.otpauthUri}
          size={184}
          color="#000000"
          backgroundColor="#FFFFFF"
          quietZone={12}
        />
      </View>
      <Text style={[Tx.bodySm, styles.gapLg]}>Can&apos;t scan? Type this key instead</Text>
      <View
        style={[
          styles.keyBox,
          {
            backgroundColor: dark ? AppColors.surfaceMuted : AppColors.background,
            borderColor: AppColors.border,
          },
        ]}
      >
        <Text selectable testID="mfa-secret" style={[styles.key, { color: AppColors.textPrimary }]}>
          {setup.groupedSecret}
        </Text>
        <AppIconButton
          icon="content-copy"
          label="Copy key"
          onPress={() => void copyKey(setup.secret)}
          tone="accent"
          rippleColor={AppColors.textSecondary}
          iconSize={20}
          hitSlop={6}
          style={styles.copy}
        />
      </View>
      <Text style={[textStyle(15, '700', AppColors.textPrimary), styles.gapLg]}>
        2. Enter the 6-digit code it shows
      </Text>
      <View style={styles.gapMd}>
        <CodeInputField
          controller={code}
          onSubmit={() => void verify()}
          enabled={!busy}
          errorText={codeError}
        />
      </View>
      <AppButton label="Turn on" onPressed={() => void verify()} busy={busy} style={styles.gapMd} />
    </View>
  );
}

/**
 * The key's font is chosen by platform because iOS has no family called "monospace"; Menlo is its
 * fixed-width one.
 */
const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  centre: { alignItems: 'center', paddingVertical: 24 },
  centredText: { textAlign: 'center' },
  gapSm: { marginTop: 4 },
  gapMd: { marginTop: 12 },
  gapLg: { marginTop: 18 },
  qr: {
    marginTop: 14,
    alignSelf: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    padding: 8,
  },
  keyBox: {
    marginTop: 8,
    borderWidth: 1,
    borderRadius: 12,
    paddingLeft: 14,
    paddingRight: 6,
    paddingVertical: 6,
    flexDirection: 'row',
    alignItems: 'center',
  },
  key: {
    flex: 1,
    fontFamily: Platform.select({ android: 'monospace', ios: 'Menlo', default: 'monospace' }),
    fontSize: 16,
    letterSpacing: 1.2,
  },
  copy: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
});

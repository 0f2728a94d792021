/*
 * Turns a scanned or typed code into an approved web sign-in. Both ways in parse the text to a
 * payload and hand it to one approval routine, which asks the user, fetches the session token,
 * checks the payload's types and calls the service. A ref blocks new codes while an approval runs,
 * and a matching state value draws the spinner. Success closes the page; a failure leaves it open
 * with a message and ready for another code.
 */
import React, { useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useNotifier, useProvider } from '@/core/state';
import { AppColors, Tx, textStyle, useDarkMode } from '@/core/theme';
import { AppButton, AppIcon, confirmDestructive, showAppSheet, type IconName } from '@/core/ui';
import { useInsets } from '@/core/ui/overlay/use_insets';
import { authProvider } from '@/features/auth';
import { QrLoginException, QrLoginService } from '../data/qr_login_service';
import { approvalQuestion, parseQrPayload, type QrPayload } from '../models/qr_payload';
import { QrCamera } from './qr_camera';
import { KitTextInput } from '@/core/ui/focus_ring';
import { useMountedRef } from '@/core/ui/mounted_ref';
import { AppIconButton } from '@/core/ui/app_icon_button';

export const SESSION_EXPIRED = 'Your session has expired. Please log in again.';
export const UNREADABLE_CODE = 'That code could not be read.';
const FAILED = 'Something went wrong. Please try again.';

const BLACK = '#000000';
const WHITE = '#FFFFFF';

export interface QrScanScreenProps {
  /** Closes the page (after an approval, and from the back button). */
  onClose: () => void;
  /**
   * Stands in for the service the screen would otherwise create; read on the first render only.
   */
  service?: QrLoginService;
}

/** Approves a sign-in to the web application by its QR code, scanned or typed. */
export function QrScanScreen({ onClose, service: given }: QrScanScreenProps): React.JSX.Element {
  useDarkMode();
  const insets = useInsets();
  const auth = useNotifier(authProvider);
  const user = useProvider(authProvider).user;
  // The initializer runs once per mounted screen, so re-renders keep the same service and a later
  // change of the prop has no effect.
  const [service] = useState(() => given ?? new QrLoginService());
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();
  // The camera reports codes many times a second: the guard must not wait for a render.
  const busyRef = useRef(false);
  const mounted = useMountedRef();

  // Ends an approval that was cancelled or failed. The ref is cleared in any case, the state only
  // while the screen is still mounted.
  const release = () => {
    busyRef.current = false;
    if (mounted.current) setBusy(false);
  };

  // Takes the guard before its first await, so a camera read arriving while the question is open
  // finds it set. An error from an earlier attempt is cleared here too, even if the user then
  // cancels.
  const confirm = async (payload: QrPayload) => {
    busyRef.current = true;
    setBusy(true);
    setError(undefined);
    const yes = await confirmDestructive('Sign in on web?', approvalQuestion(payload), 'Confirm');
    // Declining is not a failure: the guard opens again and no message is set.
    if (!yes) {
      release();
      return;
    }
    try {
      // The token is fetched after the user has agreed, so time spent on the question does not
      // leave an older one in hand. A missing or empty token throws into the catch below, which
      // shows the expiry message.
      const jwt = await auth.currentJwt();
      if (!jwt) throw new QrLoginException(SESSION_EXPIRED);
      const { webToken, tokenID } = payload;
      // The parser only promises that both values are present, so their types are checked here. A
      // tokenID of "42" is refused as text, and 1e999 is refused because JSON.parse reads it as
      // Infinity.
      if (typeof webToken !== 'string' || typeof tokenID !== 'number' || !Number.isFinite(tokenID))
        throw new TypeError('The code does not name a sign-in.');
      // The id is cut toward zero, so 42.7 is sent as 42; a user without a role sends an empty
      // string.
      await service.confirmWebLogin(user?.roleName ?? '', Math.trunc(tokenID), jwt, webToken);
      // The guard stays set after success, so further camera reads cannot start a second approval
      // while the page closes.
      if (mounted.current) onClose();
    } catch (e) {
      // Only a QrLoginException carries text meant for the user; other errors, such as the
      // TypeError above, show the general message.
      if (mounted.current) setError(e instanceof QrLoginException ? e.message : FAILED);
      release();
    }
  };

  // Text that is no sign-in code is dropped silently, since the camera may pass over unrelated QR
  // codes and would report them again and again.
  const onCode = (text: string) => {
    if (busyRef.current) return;
    const payload = parseQrPayload(text);
    if (payload) void confirm(payload);
  };

  const enterManually = async () => {
    if (busyRef.current) return;
    const typed = await showAppSheet<string>((close) => <ManualEntry onContinue={close} />, {
      isScrollControlled: true,
    });
    // Undefined means the sheet closed without "Continue". An empty entry is still a string: it
    // goes on to the parser, fails there and is reported as unreadable.
    if (typed === undefined || !mounted.current) return;
    const payload = parseQrPayload(typed);
    // Someone who typed a code expects an answer, so this path shows an error without taking the
    // guard.
    if (!payload) setError(UNREADABLE_CODE);
    else void confirm(payload);
  };

  // The frame and the bottom panel lie over the camera view. Their pointerEvents values let
  // touches through to what is beneath, such as the "Allow camera" button. The panel sits 40 above
  // the bottom inset: an inset of 34 puts it at 74.
  return (
    <View style={[styles.root, { backgroundColor: BLACK }]}>
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <BarButton icon="arrow-left" label="Back" onPress={onClose} />
        <Text
          accessibilityRole="header"
          numberOfLines={1}
          style={[textStyle(19, '700', WHITE), styles.barTitle]}
        >
          Scan to Sign In
        </Text>
        <BarButton icon="keyboard-outline" label="Enter code manually" onPress={() => void enterManually()} />
      </View>
      <View style={styles.body}>
        <QrCamera onCode={onCode} />
        <View style={styles.frameWrap} pointerEvents="none">
          <View style={styles.frame}>{busy ? <ActivityIndicator color={WHITE} size="large" /> : null}</View>
        </View>
        <View style={[styles.bottom, { bottom: 40 + insets.bottom }]} pointerEvents="box-none">
          <View style={styles.hint}>
            <Text style={[textStyle(14, '500', WHITE), styles.centred]}>
              {
                'Point your camera at the QR code shown on the Velto Studio\nweb login page to sign in on that device.'
              }
            </Text>
          </View>
          {error !== undefined ? (
            <View style={styles.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
              <AppIcon name="alert-circle" size={20} color={WHITE} style={styles.errorIcon} />
              <Text style={[textStyle(14, '500', WHITE), styles.errorText]}>{error}</Text>
            </View>
          ) : null}
        </View>
      </View>
    </View>
  );
}

/** The sheet of typed entry; closes with the trimmed text on "Continue". */
function ManualEntry({ onContinue }: { onContinue: (text: string) => void }): React.JSX.Element {
  const dark = useDarkMode();
  const [text, setText] = useState('');
  return (
    <View style={styles.sheet}>
      <Text accessibilityRole="header" style={textStyle(17, '700', AppColors.textPrimary)}>
        Enter code manually
      </Text>
      <Text style={[Tx.bodySm, styles.sheetGap]}>
        If scanning doesn&apos;t work, paste the code shown below the QR on web.
      </Text>
      <KitTextInput
        value={text}
        onChangeText={setText}
        multiline
        numberOfLines={4}
        placeholder="Paste code here"
        placeholderTextColor={AppColors.textFaint}
        accessibilityLabel="Paste code here"
        autoCapitalize="none"
        autoCorrect={false}
        autoFocus
        selectionColor={AppColors.accent}
        style={[
          Tx.body,
          styles.input,
          { borderColor: AppColors.borderStrong, backgroundColor: dark ? AppColors.surfaceMuted : WHITE },
        ]}
      />
      <AppButton label="Continue" onPressed={() => onContinue(text.trim())} style={styles.sheetGap} />
    </View>
  );
}

function BarButton({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  return (
    <AppIconButton
      icon={icon}
      label={label}
      onPress={onPress}
      color={WHITE}
      iconSize={24}
      hitSlop={4}
      style={styles.barButton}
    />
  );
}

/**
 * The typed-entry input is held between 96 and 4 × 22 + 20 = 108 high, so a long pasted code
 * cannot push "Continue" far down the sheet.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 4,
    backgroundColor: BLACK,
  },
  barTitle: { flex: 1, marginLeft: 8 },
  barButton: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, overflow: 'hidden' },
  frameWrap: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  frame: {
    width: 240,
    height: 240,
    borderWidth: 2,
    borderColor: 'rgba(255,255,255,0.8)',
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bottom: { position: 'absolute', left: 20, right: 20 },
  hint: { backgroundColor: 'rgba(0,0,0,0.6)', borderRadius: 14, padding: 14 },
  centred: { textAlign: 'center' },
  error: {
    marginTop: 10,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#D93036',
    borderRadius: 14,
    padding: 12,
  },
  errorIcon: { marginRight: 10 },
  errorText: { flex: 1 },
  sheet: { padding: 20 },
  sheetGap: { marginTop: 12 },
  input: {
    marginTop: 14,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    minHeight: 96,
    maxHeight: 4 * 22 + 20,
    textAlignVertical: 'top',
  },
});

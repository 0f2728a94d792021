import React, { useEffect, useRef, useState } from 'react';
import {
  Keyboard,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type TextInput,
} from 'react-native';
import { useInsets } from '@/core/ui/overlay/use_insets';

import { AppColors, Tx, textStyle, useDarkMode } from '@/core/theme';
import { useAfterFirstFrame } from '@/core/ui/after_first_frame';
import { Motion, useReducedMotion } from '@/core/ui/motion';
import { AppTextField } from '@/core/ui/app_text_field';
import type { FormController } from '@/core/ui/form_controller';
import type { TextController } from '@/core/ui/text_controller';
import { BrandBackdrop } from './brand_backdrop';
import { FormTail, NoticeBanner, TextButton, VeltoLogo } from './login_deferred';
import { animateBannerChange, HeightBand, RiseIn } from './login_motion';

export const TAGLINE = 'Run your whole business from one place';

/** Wide: at least 840 across, or wider than tall and at least 600 across. */
export function isWideLayout(width: number, height: number): boolean {
  return width >= 840 || (width > height && width >= 600);
}

/** The brand band of the narrow layout: 30% of the height, kept between 190 and 300. */
export function bandHeight(available: number): number {
  return Math.min(300, Math.max(190, available * 0.3));
}

export function validateEmail(text: string): string | undefined {
  if (text.trim() === '') return 'Enter your email address';
  if (!text.includes('@') || !text.includes('.')) return 'That does not look like an email address';
  return undefined;
}

export function validatePassword(text: string): string | undefined {
  return text === '' ? 'Enter your password' : undefined;
}

/** The greeting: the first word of the stored label when fingerprint sign-in is set up. */
export function greetingFor(enabled: boolean, label: string | undefined): string {
  const first = enabled ? (label?.trim().split(/\s+/)[0] ?? '') : '';
  return first === '' ? 'Welcome back' : `Welcome back, ${first}`;
}

export interface LoginViewProps {
  form: FormController;
  email: TextController;
  password: TextController;
  obscure: boolean;
  onToggleObscure: () => void;
  busy: boolean;
  bannerText?: string;
  available: boolean;
  enabled: boolean;
  label?: string;
  fingerprintBusy: boolean;
  useNextTime: boolean;
  onUseNextTime: (on: boolean) => void;
  onSignIn: () => void;
  onFingerprint: () => void;
  onForgotPassword: () => void;
  onPrivacyPolicy: () => void;
  onFieldEdited: () => void;
  /** The second-factor view or the enrolment block, in place of the form. */
  stepBody?: React.ReactNode;
  /**
   * The narrow layout's brand band gives its room to the step body, for a
   * step as tall as the enforced set-up, so its action stays in view.
   */
  tallStep?: boolean;
}

function useKeyboardOpen(): boolean {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    const show = Keyboard.addListener(Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow', () =>
      setOpen(true),
    );
    const hide = Keyboard.addListener(Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide', () =>
      setOpen(false),
    );
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return open;
}

/**
 * The logo and tagline. They fade in over the brand colour, so they follow just after the
 * screen's first frame (as the gradient does) and leave that frame to the form.
 */
function BrandContent({ compact }: { compact: boolean }): React.JSX.Element | null {
  const drawn = useAfterFirstFrame();
  if (!drawn) return null;
  return (
    <RiseIn>
      <View style={styles.brandContent}>
        <VeltoLogo height={compact ? 34 : 44} alignment="center" color="#FFFFFF" />
        <Text style={[textStyle(compact ? 14 : 17, '500', 'rgba(255,255,255,0.86)'), styles.tagline]}>
          {TAGLINE}
        </Text>
      </View>
    </RiseIn>
  );
}

/** The sign-in layout: the brand panel (wide) or band (narrow) and the form or step body. */
export function LoginView(props: LoginViewProps): React.JSX.Element {
  const dark = useDarkMode();
  const { width, height } = useWindowDimensions();
  const insets = useInsets();
  const keyboardOpen = useKeyboardOpen();
  const wide = isWideLayout(width, height);
  const [available, setAvailable] = useState(height);

  const targetBand = keyboardOpen || props.tallStep === true ? 0 : bandHeight(available);

  const content = <FormContent {...props} tailLater={!wide} />;

  if (wide) {
    return (
      <View style={[styles.root, styles.row, { backgroundColor: AppColors.background }]} testID="login-wide">
        <View style={[styles.half, styles.panel]}>
          <BrandBackdrop id="login-panel" />
          <BrandContent compact={false} />
        </View>
        <ScrollView
          style={[styles.half, { backgroundColor: AppColors.surface }]}
          contentContainerStyle={[
            styles.wideScroll,
            { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 24 },
          ]}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
        >
          <View style={styles.wideForm}>{content}</View>
        </ScrollView>
      </View>
    );
  }

  const bandShown = targetBand > 0;
  return (
    <View
      style={[styles.root, { backgroundColor: dark ? AppColors.background : AppColors.brand }]}
      onLayout={(e) => setAvailable(e.nativeEvent.layout.height)}
      testID="login-narrow"
    >
      <BrandBackdrop id="login-band" />
      <ScrollView
        contentContainerStyle={styles.narrowScroll}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
      >
        <HeightBand height={targetBand} style={[styles.band, { paddingTop: insets.top }]} testID="login-band">
          {bandShown ? <BrandContent compact /> : null}
        </HeightBand>
        <View
          style={[
            styles.sheet,
            {
              backgroundColor: AppColors.surface,
              borderTopLeftRadius: bandShown ? 28 : 0,
              borderTopRightRadius: bandShown ? 28 : 0,
              paddingTop: bandShown ? 28 : insets.top + 20,
              paddingBottom: insets.bottom + 24,
            },
          ]}
        >
          {content}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Whether the form below the e-mail field follows a frame after the rest. The form fades
 * in from fully clear, so that frame shows none of it either way; in the narrow layout
 * the form hangs from the top, so nothing above moves when the rest arrives. Without the
 * fade (motion reduced) or in the wide layout (the form is centred) all comes at once.
 */
function useTailShown(later: boolean): boolean {
  const reduced = useReducedMotion();
  const [waits] = useState(() => later && !Motion.reduced());
  const drawn = useAfterFirstFrame(waits);
  return !waits || drawn || reduced;
}

function FormContent(p: LoginViewProps & { tailLater: boolean }): React.JSX.Element {
  useDarkMode();
  const tailShown = useTailShown(p.tailLater);
  const passwordRef = useRef<TextInput>(null);
  const bannerShown = useRef(p.bannerText !== undefined);
  useEffect(() => {
    const shown = p.bannerText !== undefined;
    if (shown !== bannerShown.current) animateBannerChange();
    bannerShown.current = shown;
  }, [p.bannerText]);

  return (
    <RiseIn>
      {p.stepBody ?? (
        <View>
          <Text accessibilityRole="header" style={Tx.display}>
            {greetingFor(p.enabled, p.label)}
          </Text>
          <Text style={[Tx.body, styles.subtitle, { color: AppColors.textSecondary }]}>
            Sign in to your workspace to continue.
          </Text>
          {p.bannerText !== undefined ? (
            <View style={styles.gapLg} testID="login-banner">
              <NoticeBanner text={p.bannerText} />
            </View>
          ) : null}
          <AppTextField
            label="Email address"
            controller={p.email}
            icon="email-outline"
            keyboardType="email-address"
            inputAction="next"
            autofillHints={['username', 'email']}
            autoCapitalize="none"
            enabled={!p.busy}
            form={p.form}
            validator={validateEmail}
            onChanged={p.onFieldEdited}
            onSubmitted={() => passwordRef.current?.focus()}
            style={styles.gapLg}
          />
          {tailShown ? <FormTail {...p} passwordRef={passwordRef} /> : null}
        </View>
      )}
      {tailShown ? (
        <TextButton label="Privacy policy" onPress={p.onPrivacyPolicy} style={styles.gapLg} />
      ) : null}
    </RiseIn>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  row: { flexDirection: 'row' },
  half: { flex: 1 },
  panel: { justifyContent: 'center', alignItems: 'center', overflow: 'hidden' },
  brandContent: { alignItems: 'center', paddingHorizontal: 24 },
  tagline: { marginTop: 12, textAlign: 'center' },
  wideScroll: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 32 },
  wideForm: { width: '100%', maxWidth: 440, alignSelf: 'center' },
  narrowScroll: { flexGrow: 1 },
  band: { justifyContent: 'center', overflow: 'hidden' },
  sheet: { flexGrow: 1, paddingHorizontal: 24, width: '100%', maxWidth: 480, alignSelf: 'center' },
  subtitle: { marginTop: 6 },
  gapLg: { marginTop: 22 },
});

// The sign-in form below the e-mail field: the password, the text action to reset it, the
// sign-in button and the fingerprint choice. It follows the e-mail field a frame later
// (see useTailShown in login_view.tsx), so its module is built when it first shows.
import React from 'react';
import { StyleSheet, Text, View, type TextInput } from 'react-native';

import { AppColors, textStyle } from '@/core/theme';
import { AppButton, AppButtonKind } from '@/core/ui/app_button';
import { AppTextField } from '@/core/ui/app_text_field';
import { StateSwitch } from '@/core/ui/deferred_controls';
import { AppIcon } from '@/core/ui/icons';
import { TextButton } from '@/core/ui/form_widgets';
import { validatePassword, type LoginViewProps } from './login_view';

/** The password field and the actions under it. */
export function FormTail(
  p: LoginViewProps & { passwordRef: React.RefObject<TextInput | null> },
): React.JSX.Element {
  // The ref belongs to the caller and is passed on to the password input as inputRef, so code
  // outside this component can reach that input, for example to focus it. Everything else is read
  // straight from p.
  const { passwordRef } = p;
  // The fingerprint block has three outcomes and enabled is tested first. Enabled shows the unlock
  // button, available without enabled shows the switch for next time, and neither shows nothing.
  // While busy, the password field and the switch are disabled, and the reset and fingerprint
  // actions lose their handlers. The keyboard's done key and the button both call onSignIn, so the
  // handler has to cope with both arriving close together.
  return (
    <>
      <AppTextField
        label="Password"
        controller={p.password}
        icon="lock-outline"
        obscure={p.obscure}
        suffix={{
          icon: p.obscure ? 'eye-outline' : 'eye-off-outline',
          label: p.obscure ? 'Show password' : 'Hide password',
          onPress: p.onToggleObscure,
        }}
        inputAction="done"
        autofillHints={['password']}
        autoCapitalize="none"
        enabled={!p.busy}
        form={p.form}
        validator={validatePassword}
        onChanged={p.onFieldEdited}
        onSubmitted={p.onSignIn}
        inputRef={passwordRef}
        style={styles.gapMd}
      />
      <TextButton
        label="Forgot password?"
        align="right"
        onPress={p.busy ? undefined : p.onForgotPassword}
        style={styles.gapSm}
      />
      <AppButton label="Sign in" onPressed={p.onSignIn} busy={p.busy} style={styles.gapMd} />
      {p.enabled ? (
        <AppButton
          label={p.fingerprintBusy ? 'Verifying...' : 'Unlock with fingerprint'}
          kind={AppButtonKind.tonal}
          icon="fingerprint"
          busy={p.fingerprintBusy}
          onPressed={p.busy || p.fingerprintBusy ? undefined : p.onFingerprint}
          style={styles.gapMd}
        />
      ) : p.available ? (
        <View style={[styles.switchRow, p.busy && styles.dim]}>
          <AppIcon name="fingerprint" size={22} color={AppColors.textSecondary} />
          <Text style={[textStyle(14, '500', AppColors.textPrimary), styles.switchLabel]}>
            Use fingerprint next time
          </Text>
          <StateSwitch
            value={p.useNextTime}
            onValueChange={p.onUseNextTime}
            disabled={p.busy}
            accessibilityLabel="Use fingerprint next time"
            trackColor={{ true: AppColors.accent, false: AppColors.borderStrong }}
            thumbColor="#FFFFFF"
          />
        </View>
      ) : null}
    </>
  );
}

/**
 * The spacing sits on each child as a top margin, so when the fingerprint block is absent no gap
 * is left at the end. The dim style goes on the switch row under the same busy flag that disables
 * its switch, so the icon and the text fade along with the control.
 */
const styles = StyleSheet.create({
  gapSm: { marginTop: 4 },
  gapMd: { marginTop: 14 },
  switchRow: { flexDirection: 'row', alignItems: 'center', marginTop: 14, minHeight: 48 },
  switchLabel: { flex: 1, marginLeft: 10 },
  dim: { opacity: 0.55 },
});

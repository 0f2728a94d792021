/*
 * Renders the disclosure of one kind and turns the user's choice into a boolean.
 * `showDisclosureDialog` hands the component to the root dialog host, and the host's `close`
 * function carries the answer back: true for agreeing, false for declining. Opening the privacy
 * policy leaves the dialog up, so the question still needs an answer afterwards.
 */
import * as WebBrowser from 'expo-web-browser';
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { PRIVACY_POLICY_URL } from '../config/build_settings';
import { AppColors, Tx, textStyle, useDarkMode } from '../theme';
import { AppButton } from '../ui/app_button';
import { AppIcon } from '../ui/icons';
import { DISCLOSURE_COPY, type DisclosureKind } from './disclosure_copy';
import { DialogTextButton, showRootDialog, type CloseDialog } from './root_dialog';

function openPrivacyPolicy(): void {
  // The promise is not returned, so a rejection has to be caught here or it would surface as an
  // unhandled one.
  WebBrowser.openBrowserAsync(PRIVACY_POLICY_URL).catch(() => {
    // no browser to open: nothing to tell the user
  });
}

/** The disclosure of one kind: what, why, who sees it, and the two answers. */
export function DisclosureDialog({
  kind,
  close,
}: {
  kind: DisclosureKind;
  close: CloseDialog<boolean>;
}): React.JSX.Element {
  // The result is unused, but as a hook it must run on every render, before any conditional
  // return.
  useDarkMode();
  const copy = DISCLOSURE_COPY[kind];
  return (
    <View style={styles.root} accessibilityRole="alert">
      <View style={styles.head}>
        <AppIcon name={copy.icon} size={32} color={AppColors.primary} />
        <Text accessibilityRole="header" style={[Tx.title, styles.title]}>
          {copy.title}
        </Text>
      </View>
      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
        <Text style={textStyle(14, '400', AppColors.textSecondary, { lineHeight: 20 })}>
          {copy.paragraph}
        </Text>
        {copy.bullets.map((b) => (
          <View key={b} style={styles.bullet}>
            <View style={[styles.dot, { backgroundColor: AppColors.textSecondary }]} />
            <Text
              style={[textStyle(13, '400', AppColors.textPrimary, { lineHeight: 18 }), styles.bulletText]}
            >
              {b}
            </Text>
          </View>
        ))}
        <View style={styles.link}>
          <DialogTextButton label="Read the privacy policy" onPress={openPrivacyPolicy} />
        </View>
      </ScrollView>
      <View style={styles.actions}>
        <DialogTextButton label="No thanks" color={AppColors.textSecondary} onPress={() => close(false)} />
        <AppButton label="Agree and continue" onPressed={() => close(true)} style={styles.agree} />
      </View>
    </View>
  );
}

/** Shows the kind's disclosure above every screen; it cannot be dismissed by a tap outside. */
export function showDisclosureDialog(kind: DisclosureKind): Promise<boolean | undefined> {
  // A tap outside is switched off, so the two buttons are the answers offered here. The type still
  // allows undefined, which a caller has to treat as no consent.
  return showRootDialog<boolean>((close) => <DisclosureDialog kind={kind} close={close} />, {
    dismissible: false,
  });
}

/**
 * Built once when the module loads, so it holds layout alone; colours are read from `AppColors`
 * during render. `flexShrink` on both root and body lets the scroll view give up height when the
 * text is long, leaving the buttons in view. The dot is centred on a bullet's first line: 6 above,
 * 6 high and 6 below make the line height of 18.
 */
const styles = StyleSheet.create({
  root: { paddingTop: 22, paddingBottom: 14, flexShrink: 1 },
  head: { alignItems: 'center', paddingHorizontal: 22 },
  title: { textAlign: 'center', marginTop: 12 },
  body: { flexShrink: 1, marginTop: 12 },
  bodyContent: { paddingHorizontal: 22 },
  bullet: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 10 },
  dot: { width: 6, height: 6, borderRadius: 3, marginTop: 6, marginRight: 10 },
  bulletText: { flex: 1 },
  link: { alignItems: 'flex-start', marginTop: 6, marginLeft: -14 },
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingHorizontal: 16,
    paddingTop: 10,
    gap: 8,
  },
  agree: { flex: 1 },
});

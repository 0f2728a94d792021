/*
 * Lets a user pick one CRM contact, then export or erase its personal data and set its marketing
 * consent. The screen takes the contact, the running action and the export text from the privacy
 * consent provider and keeps no state of its own. A button press calls the notifier, which shows
 * progress through that state and resolves to an outcome; `tell` turns the outcome into a notice,
 * while exported text appears inside the card. The action buttons are rendered only once a contact
 * is chosen, and erase asks for confirmation first.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { permissionsProvider } from '@/core/auth/permissions';
import { useNotifier, useProvider } from '@/core/state';
import { AppColors, textStyle, useDarkMode, withOpacity } from '@/core/theme';
import { AppCard, AppIcon, confirmDestructive, SectionLabel, showAppSheet, type IconName } from '@/core/ui';
import { showNotice } from '@/core/ui/overlay/notice';
import { ToneButton } from '@/core/ui/tone_button';
import { avatarInitial } from '@/core/ui/user_avatar';
import type { Contact } from '@/features/contacts';
import { ContactPickerSheet, PICKER_SHEET } from './contact_picker_sheet';
import {
  PrivacyAction,
  privacyConsentProvider,
  type PrivacyConsentState,
  type PrivacyOutcome,
} from '../providers/privacy_consent_notifier';

/** The contacts module whose rights decide what may be done with a contact's personal data. */
export const CONTACTS_MODULE = 'Manage Contacts';

/**
 * Shown once the permissions have loaded and neither right is granted. With just one of the two,
 * the other button is simply absent.
 */
export const NO_PRIVACY_RIGHTS = "Your role doesn't allow exporting or erasing contact data.";

/**
 * An undefined outcome stays silent: it stands for a successful export, an action that could not
 * start, or an answer whose contact is no longer chosen.
 */
function tell(outcome: PrivacyOutcome | undefined): void {
  if (outcome !== undefined) showNotice(outcome.message, { error: outcome.failed });
}

/** "Erase contact": the confirmation before anything is sent. */
export function confirmErase(contact: Contact): Promise<boolean> {
  return confirmDestructive(
    'Erase contact',
    `Permanently erase/anonymize "${contact.displayName}"? This cannot be undone.`,
    'Erase',
  );
}

/** One outlined action: its own spinner while it runs, disabled while any action runs. */
function ActionButton({
  label,
  icon,
  color,
  action,
  state,
  onPress,
}: {
  label: string;
  icon: IconName;
  color: string;
  action: PrivacyAction;
  state: PrivacyConsentState;
  onPress: () => void;
}): React.JSX.Element {
  // Only the running action's own button is busy, and a busy button is not also passed as
  // disabled. During an export, "Export data" gets busy true and disabled false, while the other
  // buttons get busy false and disabled true because `canStart` refuses them.
  const busy = state.isRunning(action);
  return (
    <ToneButton
      outlined
      label={label}
      icon={icon}
      color={color}
      busy={busy}
      disabled={!busy && !state.canStart(action)}
      onPress={onPress}
      style={styles.action}
    />
  );
}

/**
 * While locked, the card gets no tap handler, so the contact cannot be switched from here under a
 * running erase.
 */
function ContactCard({
  contact,
  locked,
  onTap,
}: {
  contact: Contact | undefined;
  locked: boolean;
  onTap: () => void;
}): React.JSX.Element {
  const name = contact?.displayName ?? 'Choose a contact';
  // An empty e-mail counts as a missing one, which drops both the second text line and the comma
  // part of the accessibility label.
  const email = contact?.email !== undefined && contact.email !== '' ? contact.email : undefined;
  const initial = contact === undefined ? '?' : avatarInitial(contact.displayName.trim());
  return (
    <AppCard
      onTap={locked ? undefined : onTap}
      accessibilityRole="button"
      accessibilityLabel={
        contact === undefined ? 'Choose a contact' : `Contact: ${name}${email ? `, ${email}` : ''}`
      }
      accessibilityHint="Opens the contact picker"
    >
      <View style={styles.contactRow}>
        <View style={[styles.avatar, { backgroundColor: withOpacity(AppColors.accent, 0.15) }]}>
          <Text style={textStyle(16, '700', AppColors.accent)}>{initial}</Text>
        </View>
        <View style={styles.fill}>
          <Text numberOfLines={1} style={textStyle(15, '700', AppColors.textPrimary)}>
            {name}
          </Text>
          {email === undefined ? null : (
            <Text numberOfLines={1} style={textStyle(13, '400', AppColors.textMuted)}>
              {email}
            </Text>
          )}
        </View>
        <AppIcon name="chevron-down" size={22} color={AppColors.textMuted} />
      </View>
    </AppCard>
  );
}

/**
 * Data-subject requests about one CRM contact: export everything held on it,
 * erase (anonymise) it, and record its marketing consent. Export and erase
 * are offered only when the role grants them.
 */
export function PrivacyConsentScreen(): React.JSX.Element {
  useDarkMode();
  const state = useProvider(privacyConsentProvider);
  const notifier = useNotifier(privacyConsentProvider);
  const permissions = useProvider(permissionsProvider);
  // False for every status other than 'data', so neither button appears before the rights are
  // known.
  const granted = (action: string) =>
    permissions.status === 'data' && permissions.value.can(CONTACTS_MODULE, action);
  const canExport = granted('view');
  const canErase = granted('delete');
  const contact = state.contact;

  // An undefined result leaves the state alone. A real choice, even of the same contact, clears
  // the export on show. This stays possible during an export: its answer is then dropped, and the
  // new contact's buttons wait until it has come.
  const pick = async () => {
    const chosen = await showAppSheet<Contact>((close) => <ContactPickerSheet close={close} />, PICKER_SHEET);
    if (chosen !== undefined) notifier.choose(chosen);
  };
  // The check comes before the dialog so that nobody confirms an erase that cannot start; the
  // notifier checks again after the answer. Declining sends nothing and shows no notice.
  const erase = async () => {
    if (contact === undefined || !state.canStart(PrivacyAction.erase)) return;
    if (await confirmErase(contact)) tell(await notifier.erase());
  };

  // While the permissions are not loaded, the rights section renders nothing rather than the
  // refusal text, which would be wrong for a role that turns out to have them. The export box
  // scrolls inside the scrolling page, which on Android needs `nestedScrollEnabled`.
  return (
    <ScrollView style={{ backgroundColor: AppColors.background }} contentContainerStyle={styles.page}>
      <Text style={textStyle(14, '400', AppColors.textSecondary)}>
        {"Export or erase a contact's personal data, and manage marketing consent."}
      </Text>
      <ContactCard
        contact={contact}
        locked={state.isRunning(PrivacyAction.erase)}
        onTap={() => void pick()}
      />
      {contact === undefined ? null : (
        <>
          <AppCard>
            <SectionLabel title="Data subject request" padding={styles.noPadding} />
            {canExport || canErase ? (
              <View style={styles.buttons}>
                {canExport ? (
                  <ActionButton
                    label="Export data"
                    icon="file-document-outline"
                    color={AppColors.accent}
                    action={PrivacyAction.export}
                    state={state}
                    onPress={() => void notifier.exportData().then(tell)}
                  />
                ) : null}
                {canErase ? (
                  <ActionButton
                    label="Erase / anonymize"
                    icon="delete-outline"
                    color={AppColors.danger}
                    action={PrivacyAction.erase}
                    state={state}
                    onPress={() => void erase()}
                  />
                ) : null}
              </View>
            ) : permissions.status === 'data' ? (
              <Text style={textStyle(13, '400', AppColors.textMuted)}>{NO_PRIVACY_RIGHTS}</Text>
            ) : null}
            {state.exportText === undefined ? null : (
              <View
                style={[
                  styles.export,
                  { backgroundColor: AppColors.surfaceMuted, borderColor: AppColors.border },
                ]}
              >
                <ScrollView nestedScrollEnabled accessibilityLabel="Exported data">
                  <Text selectable style={[textStyle(12, '400', AppColors.textPrimary), styles.mono]}>
                    {state.exportText}
                  </Text>
                </ScrollView>
              </View>
            )}
          </AppCard>
          <AppCard>
            <SectionLabel title="Marketing consent" padding={styles.noPadding} />
            <View style={styles.buttons}>
              <ActionButton
                label="Opt out"
                icon="bell-off-outline"
                color={AppColors.danger}
                action={PrivacyAction.optOut}
                state={state}
                onPress={() => void notifier.setOptOut(true).then(tell)}
              />
              <ActionButton
                label="Opt in"
                icon="bell-outline"
                color={AppColors.success}
                action={PrivacyAction.optIn}
                state={state}
                onPress={() => void notifier.setOptOut(false).then(tell)}
              />
            </View>
            <Text style={textStyle(13, '400', AppColors.textMuted)}>
              Opted-out records are excluded from marketing campaigns.
            </Text>
          </AppCard>
        </>
      )}
    </ScrollView>
  );
}

/**
 * Built once when the module loads, so theme colours are kept out and read from AppColors during
 * render instead. The maxHeight of `export` is what makes a long export scroll in its box.
 */
const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 32, gap: 12 },
  fill: { flex: 1 },
  noPadding: { paddingHorizontal: 0, paddingTop: 0, paddingBottom: 8 },
  contactRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  buttons: { flexDirection: 'row', gap: 12, marginBottom: 8 },
  action: { flex: 1 },
  export: { maxHeight: 300, borderWidth: 1, borderRadius: 12, padding: 12, marginTop: 4 },
  mono: { fontFamily: 'monospace' },
});

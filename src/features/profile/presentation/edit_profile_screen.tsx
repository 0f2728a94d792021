/*
 * Lets the signed-in user edit their own record and saves it. Text controllers and the date state
 * start from the `user` prop and then live on their own, so typing does not touch the shared user.
 * A save validates, builds the body from the original user and the edits, sends it, and re-reads
 * the signed-in user into the auth state. The saver around these steps shows the outcome and
 * closes the screen on success, while a failed update leaves the form as typed.
 */
import React, { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { LocalDateTime, Regional } from '@/core/regional';
import { useContainer } from '@/core/state';
import { AppColors, Tx, textStyle, useDarkMode } from '@/core/theme';
import {
  AppButton,
  AppIcon,
  AppTextField,
  SectionLabel,
  SoftIcon,
  useFormController,
  useTextController,
} from '@/core/ui';
import { OptionalDateCard } from '@/core/ui/optional_date_card';
import { type AppUser, authProvider } from '@/features/auth';
import { calendarDay, longDay } from '../models/profile_texts';
import { birthdayRange, profileUpdateBody } from '../models/profile_update';
import { profileRepositoryProvider } from '../providers/profile_providers';
import { refreshUserQuietly } from '../providers/quiet_refresh';
import { PageAppBar } from '@/core/ui/page_app_bar';
import { useScreenSave } from '@/core/ui/screen_save';
import { NOT_A_PHONE_NUMBER, isPhoneNumber } from '@/core/widgets/phone_number';

export const PROFILE_SAVED = 'Profile updated.';
export const PROFILE_SAVE_FAILED = 'Could not save your profile.';

/**
 * Builds a rule for one field: it returns the message when the text is blank and undefined when it
 * is fine, the shape the form's validators use.
 */
const required = (message: string) => (text: string) => (text.trim() === '' ? message : undefined);
const firstNameRule = required('First name is required');
const lastNameRule = required('Last name is required');
/**
 * The blank test comes first, so an empty field is told that a phone is required and not that its
 * text is no phone number.
 */
const phoneRule = (text: string) =>
  text.trim() === ''
    ? 'Phone is required to save your profile'
    : isPhoneNumber(text)
      ? undefined
      : NOT_A_PHONE_NUMBER;

export interface EditProfileScreenProps {
  /** The signed-in user being edited. */
  user: AppUser;
  /** Leaves the screen: true after a save. */
  onClose: (saved: boolean) => void;
  /** The company's today; read when the picker opens unless given. */
  today?: () => LocalDateTime;
}

/**
 * "Edit profile": first and last name, phone, address and date of birth. A
 * save sends the whole record as one form field and then reads the signed-in
 * user again, so every screen that shows the user follows.
 */
export function EditProfileScreen({
  user,
  onClose,
  today = () => Regional.instance.now().startOfDay(),
}: EditProfileScreenProps): React.JSX.Element {
  useDarkMode();
  const container = useContainer();
  // Fields given this controller take part in `validate()`. The address is left out and has no
  // rule, so an empty one never holds up a save.
  const form = useFormController();
  const first = useTextController(user.firstName);
  const last = useTextController(user.lastName);
  const phone = useTextController(user.primaryContact ?? '');
  const address = useTextController(user.address ?? '');
  // Converted once, on the first render. `calendarDay` reduces the stored value to a plain day, so
  // a moment near midnight shows the company's date whatever zone the phone is in.
  const [dob, setDob] = useState<LocalDateTime | undefined>(() =>
    user.dateOfBirth ? calendarDay(user.dateOfBirth) : undefined,
  );
  // The callback closes the screen with true; the back button passes false instead.
  const saver = useScreenSave({ done: PROFILE_SAVED, failed: PROFILE_SAVE_FAILED }, () => onClose(true));

  const save = async () => {
    // The busy test comes first, so a second press during a running save neither validates again
    // nor sends another request.
    if (saver.busy() || !form.validate()) return;
    await saver.save(async () => {
      // `user` must still be the record from before the edits: a date it holds that `dob` no
      // longer has is what turns into the request to clear it.
      const body = profileUpdateBody(user, {
        firstName: first.text,
        lastName: last.text,
        phone: phone.text,
        address: address.text,
        dateOfBirth: dob,
      });
      // An error here leaves the callback, so the user is not re-read, the screen stays open and
      // the saver shows the failure.
      await container.read(profileRepositoryProvider).updateProfile(body);
      // Saved. A failed read-back of the user does not undo that: it is tried again quietly.
      const auth = container.notifier(authProvider);
      try {
        // Awaited, so when this read succeeds the auth state already holds the new record as the
        // screen closes.
        await auth.refreshUser();
      } catch {
        // Started without waiting, so the save finishes and the screen closes at once. The retry
        // works through the container and not through this component, so it can go on after the
        // screen is gone.
        void refreshUserQuietly({
          refreshUser: () => auth.refreshUser(),
          // A function, so the id is read afresh at each call and follows a sign-out or a change
          // of user in the meantime.
          signedInUserId: () => container.read(authProvider).user?.id,
        });
      }
    });
  };

  // Worked out on every render from the current `dob`, so a newly picked day becomes the day the
  // calendar opens on, and removing it brings back the default of 25 years ago.
  const range = birthdayRange(today(), dob);
  return (
    <View style={[styles.root, { backgroundColor: AppColors.background }]}>
      <PageAppBar
        title="Edit profile"
        onBack={() => onClose(false)}
        actions={
          saver.saving ? (
            <View style={styles.saveBox}>
              <ActivityIndicator size="small" color={AppColors.accent} accessibilityLabel="Saving" />
            </View>
          ) : (
            <AppButton
              variant="text"
              size="medium"
              strong
              label="Save"
              onPressed={() => void save()}
              style={styles.saveBox}
            />
          )
        }
      />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <AppTextField
          label="First name"
          controller={first}
          icon="account-outline"
          autoCapitalize="words"
          validator={firstNameRule}
          form={form}
          inputAction="next"
          autofillHints={['given-name']}
        />
        <AppTextField
          label="Last name"
          controller={last}
          icon="account-outline"
          autoCapitalize="words"
          validator={lastNameRule}
          form={form}
          inputAction="next"
          autofillHints={['family-name']}
          style={styles.field}
        />
        <AppTextField
          label="Phone"
          controller={phone}
          icon="phone-outline"
          keyboardType="phone-pad"
          validator={phoneRule}
          form={form}
          inputAction="next"
          autofillHints={['tel']}
          style={styles.field}
        />
        <AppTextField
          label="Address"
          controller={address}
          icon="map-marker-outline"
          autoCapitalize="sentences"
          inputAction="done"
          autofillHints={['street-address']}
          style={styles.field}
        />
        <SectionLabel title="Date of birth" padding={styles.section} />
        <OptionalDateCard
          day={dob}
          range={range}
          onChange={setDob}
          pickerLabel="Date of birth"
          accessibilityLabel={`Date of birth, ${dob ? longDay(dob) : 'Not set'}`}
          removeLabel="Remove date of birth"
        >
          <SoftIcon icon="cake-variant-outline" size={42} />
          <View style={styles.dobText}>
            <Text style={textStyle(15, '600', AppColors.textPrimary)}>{dob ? longDay(dob) : 'Not set'}</Text>
            <Text style={[Tx.bodySm, styles.caption]}>
              Colleagues see only the day and month, never your age.
            </Text>
          </View>
          {dob ? null : <AppIcon name="calendar-edit" size={22} color={AppColors.textMuted} />}
        </OptionalDateCard>
      </ScrollView>
    </View>
  );
}

/**
 * `saveBox` is shared by the Save button and the spinner that replaces it, so both keep the same
 * minimum size in the app bar.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { padding: 16, paddingBottom: 40 },
  field: { marginTop: 14 },
  section: { marginTop: 22, marginBottom: 8 },
  saveBox: { minWidth: 64, minHeight: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 22 },
  dobText: { flex: 1, marginHorizontal: 14 },
  caption: { marginTop: 2 },
});

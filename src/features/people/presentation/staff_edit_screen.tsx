/*
 * Loads one staff record together with the four option lists of the company, lets the user change
 * it in a form, and sends the result back as one update. An effect fetches everything at once and
 * copies it into text controllers and state, so the form is drawn only after a full load, and a
 * failure leads to a retry view instead. Saving runs the other way: the controllers and state are
 * gathered into a body by staffUpdateBody, built on the loaded detail, and passed to the
 * repository through the saver. The saver also holds the busy flag that blocks a second save and
 * swaps the button for a spinner.
 */
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { failureText } from '@/core/network/api_exception';
import { Regional, type LocalDateTime } from '@/core/regional';
import { useContainer } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import {
  AppButton,
  AppIcon,
  AppTextField,
  EmptyState,
  LoadingView,
  SectionLabel,
  useFormController,
  useTextController,
} from '@/core/ui';
import { useMountedRef } from '@/core/ui/mounted_ref';
import { showNotice } from '@/core/ui/overlay/notice';
import { OptionalDateCard } from '@/core/ui/optional_date_card';
import { useScreenSave } from '@/core/ui/screen_save';
import { currentUserProvider } from '@/features/auth';
import { calendarDay, birthdayRange } from '@/features/profile';
import { ChoiceDropDown } from '@/features/tasks';
import type { StaffDetail, StaffOption } from '../models/staff_detail';
import { GENDERS, INCOMPLETE, offered, offeredGender, staffUpdateBody } from '../models/staff_edit';
import { staffRepositoryProvider } from '../providers/staff_directory_notifier';

export const LOAD_FAILED = 'Could not load staff member.';
export const SAVE_FAILED = 'Could not update staff';

/**
 * Builds a validator for one label. Text is trimmed first, so three spaces under "First name" give
 * "First name is required", while undefined means the text passes.
 */
const required = (label: string) => (text: string) =>
  text.trim() === '' ? `${label} is required` : undefined;
const firstRule = required('First name');
const lastRule = required('Last name');

/**
 * The choices for the four placement fields, set in one go by the load. An empty array has a
 * meaning on screen: choice draws a disabled box for it instead of a drop-down.
 */
interface Lists {
  roles: StaffOption[];
  branches: StaffOption[];
  departments: StaffOption[];
  designations: StaffOption[];
}

/**
 * These keys do double duty: they index the chosen ids on screen and, spread into the edit in
 * save, become its field names. Renaming one changes what staffUpdateBody receives.
 */
type Choice = 'roleId' | 'branchId' | 'departmentId' | 'designationId';

export interface StaffEditScreenProps {
  /**
   * Whose record is edited. A new value reruns the load effect, since it is among the effect's
   * dependencies.
   */
  userId: number;
  /** Leaves the screen: true after a save. */
  onClose: (saved: boolean) => void;
  /** The company's today; read when the form draws unless given. */
  today?: () => LocalDateTime;
}

/** A colleague's staff record: names, gender, phone, birthday, address, and their placement. */
export function StaffEditScreen({
  userId,
  onClose,
  today = () => Regional.instance.now().startOfDay(),
}: StaffEditScreenProps): React.JSX.Element {
  useDarkMode();
  const container = useContainer();
  const mounted = useMountedRef();
  const saver = useScreenSave({ done: 'Staff updated', failed: SAVE_FAILED, failedAsError: true }, () =>
    onClose(true),
  );
  // Only the first and last name fields are given this form, so form.validate() in save covers
  // those two and no others.
  const form = useFormController();
  const first = useTextController();
  const middle = useTextController();
  const last = useTextController();
  const address = useTextController();
  const phone = useTextController();
  // Starts true so the first render shows the loading view rather than blank fields that are
  // filled a moment later.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>();
  const [detail, setDetail] = useState<StaffDetail | undefined>();
  const [lists, setLists] = useState<Lists>({ roles: [], branches: [], departments: [], designations: [] });
  const [gender, setGender] = useState<string | undefined>();
  const [dob, setDob] = useState<LocalDateTime | undefined>();
  // The picked id for each placement field, with undefined standing for "Not chosen". The four ids
  // share one record so that a single setter and a single helper can serve them all.
  const [chosen, setChosen] = useState<Record<Choice, number | undefined>>({
    roleId: undefined,
    branchId: undefined,
    departmentId: undefined,
    designationId: undefined,
  });

  // Reads the signed-in user when called, so save uses the user of that moment and not of the
  // first render. With nobody signed in both ids are 0.
  const me = () => {
    const user = container.read(currentUserProvider);
    return { id: user?.id ?? 0, companyId: user?.companyId ?? 0 };
  };

  // Never shown. It is a dependency of the load effect, so raising it is what makes the same
  // userId load again.
  const [attempt, setAttempt] = useState(0);
  // Clears the old error and returns to the loading view before the counter goes up, for example
  // from 0 to 1, which reruns the effect.
  const retry = () => {
    setLoading(true);
    setError(undefined);
    setAttempt((n) => n + 1);
  };

  useEffect(() => {
    // An effect may return only a cleanup function, not a promise, so the async work sits in an
    // inner function that is started and not awaited.
    void (async () => {
      const repository = container.read(staffRepositoryProvider);
      const companyId = container.read(currentUserProvider)?.companyId ?? 0;
      try {
        // All five requests start together, and one rejection rejects the whole. If only the
        // branches fail, the form stays closed and the error view appears, so nobody edits against
        // a partial set of lists.
        const [d, roles, branches, departments, designations] = await Promise.all([
          repository.getUserDetail(userId),
          repository.roles(companyId),
          repository.branches(companyId),
          repository.departments(companyId),
          repository.designations(companyId),
        ]);
        // The screen may have been left while the requests ran; nothing is written to state or
        // controllers after that.
        if (!mounted.current) return;
        setDetail(d);
        setLists({ roles, branches, departments, designations });
        // Missing text becomes an empty string, because the controllers hold plain text and not
        // null.
        first.setText(d.firstName ?? '');
        middle.setText(d.middleName ?? '');
        last.setText(d.lastName ?? '');
        address.setText(d.address ?? '');
        phone.setText(d.primaryContact ?? '');
        setGender(offeredGender(d.gender));
        setDob(d.dateOfBirth ? calendarDay(d.dateOfBirth) : undefined);
        // Each stored id is passed through offered with the list that has just arrived. That needs
        // the detail and the lists in the same step, which Promise.all provides.
        setChosen({
          roleId: offered(d.roleId, roles),
          branchId: offered(d.branchId, branches),
          departmentId: offered(d.departmentId, departments),
          designationId: offered(d.designationId, designations),
        });
        // Comes after the fields are filled, so the form does not appear before its values.
        setLoading(false);
      } catch (e) {
        if (!mounted.current) return;
        setLoading(false);
        setError(failureText(e, LOAD_FAILED));
      }
    })();
  }, [address, attempt, container, first, last, middle, mounted, phone, userId]);

  // The checks run left to right and stop at the first hit, so a press during a running save does
  // not validate the fields again. The detail check also narrows the type for the body below.
  const save = async () => {
    if (saver.busy() || detail === undefined || !form.validate()) return;
    // The loaded detail goes in beside the edited values, and me() supplies the acting user's id
    // and company. Spreading chosen adds the four placement ids under their own names.
    const body = staffUpdateBody(
      detail,
      {
        firstName: first.text,
        middleName: middle.text,
        lastName: last.text,
        address: address.text,
        primaryContact: phone.text,
        gender,
        dateOfBirth: dob,
        ...chosen,
      },
      me(),
    );
    // No body means there is nothing to send: the user gets a notice, the form stays open with the
    // entries intact, and the saver is not started.
    if (body === undefined) {
      showNotice(INCOMPLETE, { error: true });
      return;
    }
    await saver.save(() => container.read(staffRepositoryProvider).updateUser(body));
  };

  // Must be tested before the error view: during the first load detail is still undefined, so the
  // next condition would already hold and show a failure.
  if (loading) return <LoadingView />;
  if (error !== undefined || detail === undefined) {
    return (
      <View style={[styles.center, { backgroundColor: AppColors.background }]}>
        <EmptyState
          icon="cloud-off-outline"
          title="Couldn't load staff member"
          message={error}
          actionLabel="Retry"
          onAction={retry}
        />
      </View>
    );
  }

  // Worked out on each render from today and the current birthday, so the picker's limits follow a
  // change of dob.
  const range = birthdayRange(today(), dob);
  // Draws one placement field. With options, "Not chosen" is put first with the value undefined,
  // so a pick can be cleared again. The update merges a single key into the latest record:
  // choosing id 4 for branchId leaves roleId, departmentId and designationId as they were.
  const choice = (key: Choice, caption: string, options: StaffOption[]) =>
    options.length === 0 ? (
      <View style={styles.field} key={key}>
        <View
          style={[styles.disabled, { borderColor: AppColors.border }]}
          aria-disabled
          accessibilityState={{ disabled: true }}
        >
          <Text style={textStyle(11, '500', AppColors.textFaint)}>{caption}</Text>
        </View>
        <Text style={[textStyle(12, '400', AppColors.textMuted), styles.hint]}>
          None configured for this company
        </Text>
      </View>
    ) : (
      <ChoiceDropDown<number | undefined>
        key={key}
        caption={caption}
        options={[
          { value: undefined, label: 'Not chosen' },
          ...options.map((o) => ({ value: o.id, label: o.name })),
        ]}
        selected={chosen[key]}
        onChanged={(v) => setChosen((c) => ({ ...c, [key]: v }))}
        style={styles.choice}
        testID={`staff-edit-${key}`}
      />
    );

  // Taps are "handled" so that a button reacts to the first tap while the keyboard is open,
  // instead of that tap only closing it.
  return (
    <ScrollView
      style={{ backgroundColor: AppColors.background }}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      {detail.email ? <Text style={textStyle(14, '400', AppColors.textMuted)}>{detail.email}</Text> : null}
      <SectionLabel title="Personal details" padding={styles.section} />
      <AppTextField
        label="First name"
        controller={first}
        icon="account-outline"
        autoCapitalize="words"
        validator={firstRule}
        form={form}
      />
      <AppTextField
        label="Middle name (optional)"
        controller={middle}
        icon="account-outline"
        autoCapitalize="words"
        style={styles.field}
      />
      <AppTextField
        label="Last name"
        controller={last}
        icon="account-outline"
        autoCapitalize="words"
        validator={lastRule}
        form={form}
        style={styles.field}
      />
      <ChoiceDropDown<string | undefined>
        caption="Gender"
        options={[{ value: undefined, label: 'Not chosen' }, ...GENDERS.map((g) => ({ value: g, label: g }))]}
        selected={gender}
        onChanged={setGender}
        style={styles.choice}
        testID="staff-edit-gender"
      />
      <AppTextField
        label="Primary contact"
        controller={phone}
        icon="phone-outline"
        keyboardType="phone-pad"
        style={styles.field}
      />
      <OptionalDateCard
        day={dob}
        range={range}
        onChange={setDob}
        pickerLabel="Date of birth"
        accessibilityLabel={`Date of birth (optional), ${dob ? dob.format('MMM d, y') : 'Not set'}`}
        removeLabel="Remove"
        style={styles.field}
      >
        <View style={styles.grow}>
          <Text style={textStyle(11, '500', AppColors.textSecondary)}>Date of birth (optional)</Text>
          <Text style={textStyle(15, '600', AppColors.textPrimary)}>
            {dob ? dob.format('MMM d, y') : 'Not set'}
          </Text>
        </View>
        {dob ? null : <AppIcon name="cake-variant-outline" size={22} color={AppColors.textMuted} />}
      </OptionalDateCard>
      <AppTextField
        label="Address"
        controller={address}
        icon="map-marker-outline"
        lines={{ min: 2, max: 4 }}
        style={styles.field}
      />
      <SectionLabel title="Role & placement" padding={styles.section} />
      {choice('roleId', 'Role', lists.roles)}
      {choice('branchId', 'Branch', lists.branches)}
      {choice('departmentId', 'Department', lists.departments)}
      {choice('designationId', 'Designation', lists.designations)}
      {saver.saving ? (
        <View style={styles.saving}>
          <ActivityIndicator size="small" color={AppColors.accent} accessibilityLabel="Saving" />
        </View>
      ) : (
        <AppButton label="Save changes" onPressed={() => void save()} style={styles.save} />
      )}
    </ScrollView>
  );
}

/**
 * The choice style turns growing and shrinking off, so a drop-down keeps its natural height in the
 * column.
 */
const styles = StyleSheet.create({
  center: { flex: 1, justifyContent: 'center' },
  content: { padding: 16, paddingBottom: 40 },
  field: { marginTop: 14 },
  choice: { marginTop: 14, flexGrow: 0, flexShrink: 0, flexBasis: 'auto' },
  section: { marginTop: 22, marginBottom: 8 },
  hint: { marginTop: 4 },
  disabled: {
    minHeight: 48,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 10,
    justifyContent: 'center',
  },
  grow: { flex: 1 },
  save: { marginTop: 24 },
  saving: { marginTop: 24, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
});

/*
 * Draws the profile page and runs its account actions. ProfileScreen takes the user from
 * authProvider and hands it to the header and details cards, while the work and target cards read
 * their own providers, so each loads or fails without holding up the rest. Navigation goes through
 * links laid over the defaults, which lets a caller replace single targets. Account deletion is
 * the one flow with a fixed order: the dialog's answer, the request, the notice, then the logout.
 */
import React, { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { PUBLIC_SITE_URL } from '@/core/config/build_settings';
import { failureText } from '@/core/network/api_exception';
import { openServiceFile } from '@/core/network/guarded_link';
import { popPage, pushPage } from '@/core/router/root_navigator';
import { useContainer, useProvider } from '@/core/state';
import { AppColors, Tx, textStyle, useDarkMode } from '@/core/theme';
import {
  AppButton,
  AppCard,
  AppIcon,
  AppListRow,
  type IconName,
  RowDivider,
  SectionLabel,
  StatusPill,
  UserAvatar,
} from '@/core/ui';
import { pressableStyle, ripple } from '@/core/ui/press_feedback';
import { useSvgId } from '@/core/ui/svg_id';
import { type AppUser, authProvider } from '@/features/auth';
import { openQrScan } from '@/features/qr_login';
import { type SalesTarget, myTargetsProvider } from '@/features/sales';
import { TeamEntrySection } from '@/features/team';
import { prettyRole, shortDay } from '../models/profile_texts';
import { myWorkGroupsSummaryProvider } from '@/features/my_work';
import { myWorkCountsLine } from '../models/my_work_summary';
import { myWorkSummaryProvider, profileRepositoryProvider } from '../providers/profile_providers';
import { DeleteAccountDialog } from './delete_account_dialog';
import { EOD_REPORT_PAGE, openEditProfile } from './profile_navigation';
import { BarIconButton, PageAppBar } from '@/core/ui/page_app_bar';
import { useMountedRef } from '@/core/ui/mounted_ref';
import { showNotice } from '@/core/ui/overlay/notice';

export const DELETION_REQUESTED = 'Deletion requested. You have been signed out.';
/**
 * The fallback given to failureText; when the service sends its own message, as with a 422
 * refusal, that message is shown instead.
 */
export const DELETION_FAILED = 'Could not send the request. Please try again.';
export const PRIVACY_POLICY_UNOPENED = 'Could not open the privacy policy.';

/** The privacy policy: the public site's own page, in the system's browser (not a tab inside the app). */
async function openPrivacyPolicy(): Promise<void> {
  // Failure comes back as a result other than 'opened', not just as an exception, so the result
  // has to be compared for the user to hear of it.
  if ((await openServiceFile('/privacy-policy', PUBLIC_SITE_URL)) !== 'opened')
    showNotice(PRIVACY_POLICY_UNOPENED, { error: true });
}

/** What the profile opens; the real pages unless given. */
export interface ProfileLinks {
  back: () => void;
  /**
   * Used twice: by the pencil button in the app bar and by the "Date of birth" row.
   */
  editProfile: () => void;
  endOfDay: () => void;
  qrScan: () => void;
  privacyPolicy: () => void;
}

/**
 * The void operator drops the boolean or promise these calls return, so nobody waits for a page to
 * open, and a rejection would not reach the row that was pressed.
 */
const defaultLinks: ProfileLinks = {
  back: popPage,
  editProfile: () => void openEditProfile(),
  endOfDay: () => void pushPage(EOD_REPORT_PAGE),
  qrScan: () => void openQrScan(),
  privacyPolicy: () => void openPrivacyPolicy(),
};

/** A target's value: whole when it has no fraction (150000), else with two decimals (1234.50). */
export function targetValueText(value: number | undefined): string {
  // A missing value counts as 0, so a target without numbers reads "0 of 0".
  const v = value ?? 0;
  // 150000 gives "150000" and 149400.5 gives "149400.50"; no thousands separators are added.
  return Number.isInteger(v) ? String(v) : v.toFixed(2);
}

/** The heading of a target by its type, case ignored. */
export function targetHeading(type: string): string {
  // The type is raised to upper case first, so the case labels must be upper case too: 'revenue'
  // finds 'REVENUE'. A type not listed, such as 'CALLS', gets the plain "Target".
  switch (type.toUpperCase()) {
    case 'REVENUE':
      return 'Revenue target';
    case 'ORDERS':
      return 'Orders target';
    case 'VISITS':
      return 'Visits target';
    default:
      return 'Target';
  }
}

/**
 * The signed-in user's own record, logged work, sales targets and account
 * actions. It edits nothing itself: the edit screen refreshes the signed-in
 * user, and this page follows.
 */
export function ProfileScreen({ links = {} }: { links?: Partial<ProfileLinks> }): React.JSX.Element {
  // The result is not used; the call is here for its effect as a hook. AppColors is read while
  // rendering, not in the static styles at the end, so colours are those of the moment the page is
  // drawn.
  useDarkMode();
  // Later keys win. Leave a link out to keep its default: a key present with the value undefined
  // would replace the default with undefined.
  const go = { ...defaultLinks, ...links };
  const container = useContainer();
  const user = useProvider(authProvider).user;
  // Holds the function that answers the open delete dialog, and undefined while no dialog is open;
  // the dialog is drawn from this alone.
  const [asking, setAsking] = useState<(reason: string | undefined) => void>();
  const mounted = useMountedRef();

  // Turns the dialog into something that can be awaited: the promise stays open until the dialog
  // calls the answer function kept in the state. A string goes on to the request, and undefined
  // ends the flow without a trace.
  const confirmDeleteAccount = async () => {
    // React calls a function passed to a state setter as an updater, so the answer function is
    // wrapped in a second arrow. Without the wrapper React would run the answer at once and store
    // its result.
    const reason = await new Promise<string | undefined>((resolve) =>
      setAsking(() => (answer: string | undefined) => {
        // Clearing the state takes the dialog away before the rest of the flow runs, so it is not
        // on screen during the request.
        setAsking(undefined);
        resolve(answer);
      }),
    );
    // Compare with undefined, not for truthiness: '' is a deletion without a reason and must go
    // through. If the page went away while the question was open, nothing is sent.
    if (reason === undefined || !mounted.current) return;
    try {
      // Read at the moment of use through the container, since the page does not need to redraw
      // when the repository changes.
      await container.read(profileRepositoryProvider).requestAccountDeletion(reason);
    } catch (e) {
      // The early return matters: after a refused or failed request the user stays signed in and
      // can try again.
      showNotice(failureText(e, DELETION_FAILED));
      return;
    }
    showNotice(DELETION_REQUESTED);
    // Logout comes only after the service accepted the request. Its rejection is swallowed because
    // the button starts this flow without awaiting it, and nothing else would catch the error.
    await container
      .notifier(authProvider)
      .logout()
      .catch(() => undefined);
  };

  // The pencil button follows the same isSuperAdmin test as the birthday row in DetailsCard;
  // change both together, or one way to the edit screen stays open.
  const editable = user !== undefined && !user.isSuperAdmin;
  // Without a user just the app bar and "Not signed in" are drawn, so a logout made here switches
  // the page over by itself. The dialog is a sibling of both branches, after them, and so does not
  // scroll with the content. "Log out" asks nothing first and swallows a rejection as the deletion
  // flow does.
  return (
    <View style={[styles.root, { backgroundColor: AppColors.background }]}>
      <PageAppBar
        title="Profile"
        onBack={go.back}
        actions={
          editable ? (
            <BarIconButton icon="pencil-outline" label="Edit profile" onPress={go.editProfile} />
          ) : null
        }
      />
      {user === undefined ? (
        <View style={styles.centre}>
          <Text style={Tx.body}>Not signed in</Text>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.content} testID="profile">
          <HeaderCard user={user} />
          <SectionLabel title="Details" padding={styles.section} />
          <DetailsCard user={user} onEdit={go.editProfile} />
          <SectionLabel title="My Work" padding={styles.section} />
          <MyWorkCard />
          <SectionLabel title="My Target" padding={styles.section} />
          <MyTargetsSection />
          <TeamEntrySection padding={styles.section} />
          <SectionLabel title="Actions" padding={styles.section} />
          <AppCard padding={4}>
            <AppListRow
              title="End of Day Summary"
              icon="file-document-outline"
              trailing={<Trailing icon="chevron-right" />}
              onTap={go.endOfDay}
            />
            <RowDivider leftIndent={72} />
            <AppListRow
              title="Scan to sign in on web"
              icon="qrcode-scan"
              trailing={<Trailing icon="chevron-right" />}
              onTap={go.qrScan}
            />
            <RowDivider leftIndent={72} />
            <AppListRow
              title="Privacy policy"
              icon="shield-lock-outline"
              trailing={<Trailing icon="open-in-new" />}
              onTap={go.privacyPolicy}
            />
            <RowDivider leftIndent={72} />
            <AppListRow
              title="Log out"
              icon="logout"
              iconColor={AppColors.danger}
              onTap={() =>
                void container
                  .notifier(authProvider)
                  .logout()
                  .catch(() => undefined)
              }
            />
          </AppCard>
          <AppButton
            variant="text"
            tone="muted"
            icon="account-remove-outline"
            label="Delete my account"
            onPressed={() => void confirmDeleteAccount()}
            style={styles.deleteButton}
          />
        </ScrollView>
      )}
      {asking ? <DeleteAccountDialog answer={asking} /> : null}
    </View>
  );
}

/**
 * The icon tells where a row leads: a chevron for pages of the app, open-in-new for the policy,
 * which leaves it.
 */
function Trailing({ icon }: { icon: IconName }): React.JSX.Element {
  return <AppIcon name={icon} size={20} color={AppColors.textFaint} />;
}

function HeaderCard({ user }: { user: AppUser }): React.JSX.Element {
  // The gradient's definition and the Rect's url(#...) fill must carry the same id, so both take
  // it from here.
  const gradient = useSvgId('profile-banner');
  // An empty string stands for no role, and the pill is then left out; ROLE_COMPANY_ADMIN is shown
  // as "Company Admin".
  const role = user.roleName ? prettyRole(user.roleName) : '';
  const designation = user.designation ?? '';
  // The avatar's radius of 40 matches the -40 top margin in styles.avatar, which pulls it up
  // across the banner's lower edge; change the two together. Its name falls back to the email when
  // the first name is empty. The pills' wrapper is skipped when both texts are empty, so its
  // margin leaves no gap.
  return (
    <AppCard padding={0} testID="profile-header">
      <View style={styles.banner}>
        <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none">
          <Defs>
            <LinearGradient id={gradient} x1="0" y1="0" x2="1" y2="1">
              <Stop offset="0" stopColor="#1E3A8A" />
              <Stop offset="1" stopColor="#2563EB" />
            </LinearGradient>
          </Defs>
          <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${gradient})`} />
        </Svg>
      </View>
      <View style={styles.headerBody}>
        <UserAvatar
          name={user.firstName === '' ? user.email : user.firstName}
          imagePath={user.avatarPath}
          radius={40}
          style={[styles.avatar, { borderColor: AppColors.surface }]}
        />
        <Text style={[textStyle(20, '700', AppColors.textPrimary), styles.centred]}>{user.fullName}</Text>
        <Text style={[textStyle(14, '400', AppColors.textSecondary), styles.centred, styles.email]}>
          {user.email}
        </Text>
        {designation !== '' || role !== '' ? (
          <View style={styles.pills}>
            {designation !== '' ? <StatusPill text={designation} color={AppColors.accent} /> : null}
            {role !== '' ? <StatusPill text={role} color={AppColors.textSecondary} /> : null}
          </View>
        ) : null}
      </View>
    </AppCard>
  );
}

interface Info {
  icon: IconName;
  /**
   * Doubles as the React key in DetailsCard, so no two rows may share a label.
   */
  label: string;
  value: string;
  /**
   * Its presence makes the row a button and turns its value to the accent colour.
   */
  onTap?: () => void;
}

function DetailsCard({ user, onEdit }: { user: AppUser; onEdit: () => void }): React.JSX.Element {
  // The id and email rows are there for each user; the later ones are pushed in display order, so
  // the order of the checks below is the order on screen.
  const rows: Info[] = [
    { icon: 'badge-account-outline', label: 'Employee ID', value: `#${user.id}` },
    { icon: 'email-outline', label: 'Email', value: user.email },
  ];
  // A truthiness check, so an empty string leaves the row out just as a missing value does.
  if (user.designation)
    rows.push({ icon: 'briefcase-outline', label: 'Designation', value: user.designation });
  if (user.roleName) {
    rows.push({ icon: 'shield-account-outline', label: 'Role', value: prettyRole(user.roleName) });
  }
  if (user.companyName) rows.push({ icon: 'domain', label: 'Company', value: user.companyName });
  if (user.primaryContact) rows.push({ icon: 'phone-outline', label: 'Phone', value: user.primaryContact });
  // Unlike the other optional rows, this one stays when its value is missing and reads "Add",
  // because pressing it leads to the edit screen where the date can be given.
  if (!user.isSuperAdmin) {
    rows.push({
      icon: 'cake-variant-outline',
      label: 'Date of birth',
      value: user.dateOfBirth ? shortDay(user.dateOfBirth) : 'Add',
      onTap: onEdit,
    });
  }
  if (user.joinDate)
    rows.push({ icon: 'calendar-check-outline', label: 'Joined', value: shortDay(user.joinDate) });
  return (
    <AppCard padding={4}>
      {rows.map((row, i) => (
        <View key={row.label}>
          {i > 0 ? <RowDivider leftIndent={52} /> : null}
          <InfoRow info={row} />
        </View>
      ))}
    </AppCard>
  );
}

function InfoRow({ info }: { info: Info }): React.JSX.Element {
  // Built once for both kinds of row. A long value is cut to one line on screen, but the
  // accessibility label below still carries it in full.
  const body = (
    <>
      <AppIcon name={info.icon} size={20} color={AppColors.textSecondary} />
      <Text style={[textStyle(14, '500', AppColors.textSecondary), styles.infoLabel]}>{info.label}</Text>
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[
          textStyle(14, '600', info.onTap ? AppColors.accent : AppColors.textPrimary),
          styles.infoValue,
        ]}
      >
        {info.value}
      </Text>
    </>
  );
  // The accessible flag joins icon, label and value into one element, read out as "Phone, ..."
  // instead of piece by piece.
  if (!info.onTap) {
    return (
      <View style={styles.infoRow} accessible accessibilityLabel={`${info.label}, ${info.value}`}>
        {body}
      </View>
    );
  }
  // Keeps the same label format as the plain row, so screen readers and tests find both kinds
  // alike.
  return (
    <Pressable
      onPress={info.onTap}
      accessibilityRole="button"
      accessibilityLabel={`${info.label}, ${info.value}`}
      android_ripple={ripple(AppColors.textPrimary)}
      style={pressableStyle(styles.infoRow)}
    >
      {body}
    </Pressable>
  );
}

function MyWorkCard(): React.JSX.Element {
  const summary = useProvider(myWorkSummaryProvider);
  let body: React.ReactNode;
  if (summary.status === 'loading') {
    body = <ActivityIndicator color={AppColors.accent} accessibilityLabel="Loading your work summary" />;
  } else if (summary.status === 'error') {
    body = <Text style={Tx.bodySm}>Could not load your work summary.</Text>;
  } else if (summary.value === undefined) {
    // An undefined value covers more than an empty log: myWorkSummaryProvider also gives it
    // without a user and when the request fails, so a 404 ends up with this text and not the error
    // one above.
    body = <Text style={Tx.bodySm}>No work time logged yet.</Text>;
  } else {
    body = (
      <View style={styles.workRow}>
        <Stat label="Total time logged" value={summary.value.formatted} />
        <View style={[styles.workDivider, { backgroundColor: AppColors.border }]} />
        <Stat label="Sessions" value={String(summary.value.sessionCount)} />
      </View>
    );
  }
  // The task counts come from another provider and sit below the body in each of its states, so
  // they can show while the work time is still loading.
  return (
    <AppCard testID="profile-work">
      {body}
      <MyTaskCounts />
    </AppCard>
  );
}

/** The counts of the My Work groups, the same ones its chips show; nothing until they arrive. */
function MyTaskCounts(): React.JSX.Element | null {
  const counts = useProvider(myWorkGroupsSummaryProvider);
  // Loading and error both draw nothing; the counts are an extra line, and the card stands without
  // them.
  if (counts.status !== 'data') return null;
  const text = myWorkCountsLine(counts.value);
  // An undefined line means there is nothing to write, and returning null also avoids the empty
  // text's top margin.
  return text === undefined ? null : (
    <Text style={[Tx.bodySm, styles.workCounts, { color: AppColors.textSecondary }]}>{text}</Text>
  );
}

/**
 * One accessible element per figure, labelled like "Sessions, 2".
 */
function Stat({ label, value }: { label: string; value: string }): React.JSX.Element {
  return (
    <View style={styles.stat} accessible accessibilityLabel={`${label}, ${value}`}>
      <Text style={textStyle(12.5, '500', AppColors.textSecondary)}>{label}</Text>
      <Text style={[textStyle(20, '700', AppColors.textPrimary), styles.statValue]}>{value}</Text>
    </View>
  );
}

/**
 * Each state gets its own card, so the section's heading never stands over an empty space.
 */
function MyTargetsSection(): React.JSX.Element {
  const targets = useProvider(myTargetsProvider);
  if (targets.status === 'loading') {
    return (
      <AppCard>
        <ActivityIndicator size="small" color={AppColors.accent} accessibilityLabel="Loading your targets" />
      </AppCard>
    );
  }
  if (targets.status === 'error') {
    return (
      <AppCard>
        <Text style={Tx.bodySm}>Could not load your targets.</Text>
      </AppCard>
    );
  }
  // A 404 on the targets also arrives here as an empty list rather than as the error state.
  if (targets.value.length === 0) {
    return (
      <AppCard>
        <Text style={Tx.bodySm}>No active targets set for you right now.</Text>
      </AppCard>
    );
  }
  // The index serves as key because two targets may share a type; the cards hold no state of their
  // own that a reorder could mix up.
  return (
    <View style={styles.targets}>
      {targets.value.map((t, i) => (
        <TargetCard key={i} target={t} />
      ))}
    </View>
  );
}

function TargetCard({ target }: { target: SalesTarget }): React.JSX.Element {
  const p = target.achievedPercent ?? 0;
  // Decided on the unrounded figure: 99.6 is written as "100%" but keeps the colours of a target
  // not yet reached.
  const reached = p >= 100;
  // Not capped, so 105 reads "105%" even though the bar is full.
  const percent = `${p.toFixed(0)}%`;
  const heading = targetHeading(target.targetType);
  // The text uses achievedPercent and the bar uses target.progress, a fraction that is multiplied
  // by 100 here. For 105 percent it comes out as a full bar of 100, within the stated maximum.
  // Both bar and percentage turn to the success colour together, through reached.
  return (
    <AppCard accessibilityLabel={`${heading}, ${percent}`}>
      <View style={styles.targetHead}>
        <Text style={textStyle(15, '600', AppColors.textPrimary)}>{heading}</Text>
        <Text style={textStyle(15, '700', reached ? AppColors.success : AppColors.primary)}>{percent}</Text>
      </View>
      <View
        style={[styles.track, { backgroundColor: AppColors.background }]}
        accessible
        accessibilityRole="progressbar"
        accessibilityValue={{ min: 0, max: 100, now: Math.round(target.progress * 100) }}
      >
        <View
          style={[
            styles.fill,
            {
              width: `${target.progress * 100}%`,
              backgroundColor: reached ? AppColors.success : AppColors.accent,
            },
          ]}
        />
      </View>
      <Text style={[textStyle(13, '400', AppColors.textSecondary), styles.targetValues]}>
        {`${targetValueText(target.achievedValue)} of ${targetValueText(target.targetValue)}`}
      </Text>
    </AppCard>
  );
}

/**
 * Holds sizes and spacing but no colours: this object is built once when the module loads, so
 * colours that follow the theme are added inline at render. The track clips its fill to the
 * rounded ends.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, paddingBottom: 40 },
  section: { marginTop: 22, marginBottom: 8 },
  banner: { height: 96, borderTopLeftRadius: 20, borderTopRightRadius: 20, overflow: 'hidden' },
  headerBody: { alignItems: 'center', paddingHorizontal: 16, paddingBottom: 18 },
  avatar: { marginTop: -40, borderWidth: 3 },
  centred: { textAlign: 'center', marginTop: 10 },
  email: { marginTop: 2 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8, marginTop: 12 },
  infoRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: 16,
    borderRadius: 14,
  },
  infoLabel: { marginLeft: 14 },
  infoValue: { flex: 1, textAlign: 'right', marginLeft: 12 },
  workRow: { flexDirection: 'row', alignItems: 'stretch' },
  workDivider: { width: StyleSheet.hairlineWidth, marginHorizontal: 12 },
  workCounts: { marginTop: 12 },
  stat: { flex: 1 },
  statValue: { marginTop: 4 },
  targets: { gap: 10 },
  targetHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  track: { height: 8, borderRadius: 4, overflow: 'hidden', marginTop: 12 },
  fill: { height: 8, borderRadius: 4 },
  targetValues: { marginTop: 8 },
  deleteButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    alignSelf: 'center',
    marginTop: 24,
    minHeight: 48,
    paddingHorizontal: 16,
    borderRadius: 24,
  },
});

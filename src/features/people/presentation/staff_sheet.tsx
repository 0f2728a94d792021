/*
 * Shows one colleague's contact details with buttons for calls, and, inside a permission gate, an
 * edit button and the account switch. The sheet keeps its own copy of the active flag, which
 * starts from the member passed in and moves only when onSetActive answers with an updated member.
 * While that answer is pending a spinner stands in for the switch, so changes cannot overlap.
 * Editing and the audio and video calls are left to the caller's callbacks, while the plain phone
 * call starts here.
 */
import React, { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { PermissionGate } from '@/core/auth/permission_gate';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppButton, AppButtonKind, RowDivider } from '@/core/ui';
import { useMountedRef } from '@/core/ui/mounted_ref';
import { DetailRow } from '@/core/ui/record_sheet';
import { type StaffMember, staffSubtitle } from '@/features/staff_picker';
import { OnlineAvatar, phoneMember } from './staff_actions';

/** The role grant behind switching accounts and editing colleagues. */
export const STAFF_MODULE = 'Manage Staff';

/**
 * Only a null or undefined name falls back to "Unnamed"; an empty string is returned as it is.
 */
export const memberName = (m: StaffMember): string => m.displayName ?? 'Unnamed';

/** What the switch row says under it. */
export function statusNote(isMe: boolean, active: boolean): string {
  // Tested first, so a user's own sheet explains the locked switch whatever the value of active.
  if (isMe) return "You can't change your own account status.";
  return active
    ? 'This member can sign in and use the app.'
    : 'This member is deactivated and cannot sign in.';
}

/** One colleague: contact lines, calls, and for staff managers editing and the account switch. */
export function StaffSheet({
  member,
  isMe,
  onSetActive,
  onEdit,
  onAudio,
  onVideo,
}: {
  member: StaffMember;
  /**
   * Locks the switch and selects the note below it; the edit button stays usable.
   */
  isMe: boolean;
  /** Answers the updated member, or none when the change failed. */
  onSetActive: (flag: boolean) => Promise<StaffMember | undefined>;
  onEdit: () => void;
  onAudio: () => void;
  onVideo: () => void;
}): React.JSX.Element {
  useDarkMode();
  const mounted = useMountedRef();
  // The member's flag is read on the first render only. After that toggle is the one place that
  // changes it.
  const [active, setActive] = useState(member.isActive);
  const [busy, setBusy] = useState(false);
  const sub = staffSubtitle(member);
  // A missing number becomes an empty string, which leaves the Call button without a handler.
  const phone = member.primaryContact ?? '';

  // Runs one account change. onSetActive has to resolve even when the change fails, because busy
  // is cleared on the line after the wait and a rejection would skip it.
  const toggle = async (flag: boolean) => {
    setBusy(true);
    const updated = await onSetActive(flag);
    // The sheet can be closed before the answer comes, and then its state is left alone.
    if (!mounted.current) return;
    setBusy(false);
    // The flag comes from the returned member, not from the requested value. If an active account
    // is switched off and the change fails, the answer is undefined, active stays true and the
    // switch reappears in its old position.
    if (updated) setActive(updated.isActive);
  };

  return (
    <ScrollView contentContainerStyle={styles.sheet}>
      <View style={styles.header}>
        <OnlineAvatar member={member} radius={32} />
        <Text accessibilityRole="header" style={[textStyle(18, '700', AppColors.textPrimary), styles.name]}>
          {memberName(member)}
        </Text>
        {sub ? <Text style={textStyle(14, '400', AppColors.textSecondary)}>{sub}</Text> : null}
      </View>
      <DetailRow icon="email-outline" text={member.email} />
      <DetailRow icon="phone-outline" text={phone} />
      <View style={styles.buttons}>
        <AppButton
          label="Call"
          icon="phone"
          kind={AppButtonKind.tonal}
          onPressed={phone !== '' ? () => void phoneMember(member) : undefined}
          style={styles.button}
        />
        <AppButton
          label="Audio"
          icon="phone-outline"
          kind={AppButtonKind.tonal}
          onPressed={onAudio}
          style={styles.button}
        />
        <AppButton
          label="Video"
          icon="video-outline"
          kind={AppButtonKind.tonal}
          onPressed={onVideo}
          style={styles.button}
        />
      </View>
      <PermissionGate label={STAFF_MODULE} action="update">
        <AppButton label="Edit profile" icon="pencil-outline" onPressed={onEdit} style={styles.edit} />
        <RowDivider />
        <View style={styles.switchRow}>
          <Text style={[textStyle(15, '500', AppColors.textPrimary), styles.grow]}>Account active</Text>
          {busy ? (
            <ActivityIndicator size="small" color={AppColors.accent} accessibilityLabel="Updating status" />
          ) : (
            <Switch
              value={active}
              disabled={isMe}
              onValueChange={(v) => void toggle(v)}
              accessibilityLabel="Account active"
              accessibilityState={{ checked: active, disabled: isMe }}
              aria-checked={active}
              trackColor={{ true: AppColors.accent, false: AppColors.borderStrong }}
              thumbColor="#FFFFFF"
            />
          )}
        </View>
        <Text style={textStyle(13, '400', AppColors.textSecondary)}>{statusNote(isMe, active)}</Text>
      </PermissionGate>
    </ScrollView>
  );
}

/**
 * The three call buttons share the row equally: at 390 wide, 350 remain inside the padding, and
 * less two gaps of 8 each gets about 111. The switch row's minimum height of 48 limits the jump
 * when the smaller spinner replaces the switch.
 */
const styles = StyleSheet.create({
  sheet: { padding: 20, paddingBottom: 32 },
  header: { alignItems: 'center', marginBottom: 12 },
  name: { marginTop: 10, marginBottom: 2 },
  buttons: { flexDirection: 'row', gap: 8, marginTop: 12 },
  button: { flex: 1 },
  edit: { marginTop: 12, marginBottom: 12 },
  switchRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48, marginTop: 4 },
  grow: { flex: 1 },
});

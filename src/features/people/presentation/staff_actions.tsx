import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { placePhoneCall } from '@/core/platform/place_phone_call';
import { AppColors, useDarkMode } from '@/core/theme';
import { AppIcon, UserAvatar, type IconName } from '@/core/ui';
import { showNotice } from '@/core/ui/overlay/notice';
import { pressableStyle, ripple } from '@/core/ui/press_feedback';
import { WebRtcService } from '@/features/calls/services/webrtc_service';
import type { StaffMember } from '@/features/staff_picker/staff_member';

export const CALL_FAILED = 'Could not place the call';

/** Hands the member's number to the dialer; an empty number does nothing. */
export async function phoneMember(member: StaffMember): Promise<void> {
  const number = member.primaryContact ?? '';
  if (number === '') return;
  try {
    await placePhoneCall(number);
  } catch {
    showNotice(CALL_FAILED, { error: true });
  }
}

/** Starts an in-app call with the member. */
export function callInApp(member: StaffMember, video: boolean): void {
  void WebRtcService.instance.startCall(member.id, member.displayName ?? 'Colleague', video);
}

/** A round icon button of a row, with its tooltip as its label. */
export function RowIconButton({
  icon,
  label,
  color,
  onPress,
}: {
  icon: IconName;
  label: string;
  color?: string;
  /** Absent: the button is disabled. */
  onPress?: () => void;
}): React.JSX.Element {
  const tint = onPress ? (color ?? AppColors.accent) : AppColors.textMuted;
  return (
    <Pressable
      onPress={onPress}
      disabled={onPress === undefined}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: onPress === undefined }}
      // @ts-expect-error react-native-web draws `title` as the browser's tooltip
      title={label}
      hitSlop={4}
      android_ripple={ripple(color ?? AppColors.accent, true)}
      style={pressableStyle(styles.button)}
    >
      <AppIcon name={icon} size={20} color={tint} />
    </Pressable>
  );
}

/** The member's initial, with a success-coloured dot at its lower right while they are online. */
export function OnlineAvatar({ member, radius }: { member: StaffMember; radius: number }): React.JSX.Element {
  useDarkMode();
  const name = member.displayName?.trim() ?? '';
  return (
    <View>
      <UserAvatar name={name !== '' ? name : '?'} radius={radius} />
      {member.isOnline ? (
        <View
          accessibilityLabel="Online"
          style={[styles.dot, { backgroundColor: AppColors.success, borderColor: AppColors.surface }]}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  dot: { position: 'absolute', right: 0, bottom: 0, width: 12, height: 12, borderRadius: 6, borderWidth: 2 },
  button: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
});

import React from 'react';
import { StyleSheet, View } from 'react-native';

import { placePhoneCall } from '@/core/platform/place_phone_call';
import { AppColors, useDarkMode } from '@/core/theme';
import { UserAvatar, type IconName } from '@/core/ui';
import { showNotice } from '@/core/ui/overlay/notice';
import { AppIconButton } from '@/core/ui/app_icon_button';
import { WebRtcService } from '@/features/calls';
import type { StaffMember } from '@/features/staff_picker';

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
  return (
    <AppIconButton
      icon={icon}
      label={label}
      onPress={onPress}
      tone="accent"
      color={color}
      iconSize={20}
      hitSlop={4}
    />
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
});

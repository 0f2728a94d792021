import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { textStyle } from '@/core/theme';
import { AppIconButton } from '@/core/ui/app_icon_button';
import { AppIcon, avatarInitial, type IconName } from '@/core/ui';
import type { RemoteParticipant } from '../models/call_session';

export const CALL_BACKGROUND = '#10131A';
export const AVATAR_BACKGROUND = '#2A3550';
export const END_RED = '#E5484D';
export const ACCEPT_GREEN = '#15A66B';
const DIM_WHITE = 'rgba(255,255,255,0.7)';

/** A round toggle with its label under it; the whole circle is the tap target. */
export function CallToggle({
  icon,
  label,
  active,
  onPress,
  iconColor = '#FFFFFF',
}: {
  icon: IconName;
  label: string;
  active: boolean;
  onPress: () => void;
  iconColor?: string;
}): React.JSX.Element {
  return (
    <View style={styles.item}>
      <Pressable
        onPress={onPress}
        accessibilityRole="switch"
        accessibilityLabel={label}
        accessibilityState={{ checked: active }}
        aria-checked={active}
        style={[
          styles.toggle,
          { backgroundColor: active ? 'rgba(255,255,255,0.24)' : 'rgba(255,255,255,0.10)' },
        ]}
      >
        <AppIcon name={icon} size={26} color={iconColor} />
      </Pressable>
      <Text style={[textStyle(12, '500', DIM_WHITE), styles.label]}>{label}</Text>
    </View>
  );
}

/** A round action button of its colour (Accept, Decline, End). */
export function CallActionButton({
  icon,
  label,
  color,
  onPress,
}: {
  icon: IconName;
  label: string;
  color: string;
  onPress: () => void;
}): React.JSX.Element {
  return (
    <View style={styles.item}>
      <AppIconButton
        filled
        icon={icon}
        label={label}
        onPress={onPress}
        color={color}
        iconSize={30}
        style={styles.action}
      />
      <Text style={[textStyle(12, '500', DIM_WHITE), styles.label]}>{label}</Text>
    </View>
  );
}

/** The initial a call shows for a name: the trimmed name's first character, or "?". */
export function callInitial(name: string): string {
  return avatarInitial(name.trim());
}

export function CallAvatar({ name, size }: { name: string; size: number }): React.JSX.Element {
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={name.trim() || 'Unknown caller'}
      style={[styles.avatar, { width: size, height: size, borderRadius: size / 2 }]}
    >
      <Text style={textStyle(size * 0.4, '700', '#FFFFFF')}>{callInitial(name)}</Text>
    </View>
  );
}

/** The members of a group call, centred and wrapped into rows. */
export function ParticipantGrid({
  participants,
  connectedColor,
}: {
  participants: readonly RemoteParticipant[];
  connectedColor: string;
}): React.JSX.Element {
  return (
    <View style={styles.grid} testID="participant-grid">
      {participants.map((p, i) => (
        <View
          key={`${p.name}-${i}`}
          style={styles.tile}
          accessible
          accessibilityLabel={`${p.name}, ${p.status === 'connected' ? 'connected' : 'connecting'}`}
        >
          <View>
            <CallAvatar name={p.name} size={64} />
            <View
              style={[
                styles.dot,
                { backgroundColor: p.status === 'connected' ? connectedColor : 'rgba(255,255,255,0.4)' },
              ]}
            />
          </View>
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[textStyle(13, '500', '#FFFFFF'), styles.tileName]}
          >
            {p.name}
          </Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  item: { alignItems: 'center', minWidth: 72 },
  toggle: { width: 60, height: 60, borderRadius: 30, alignItems: 'center', justifyContent: 'center' },
  action: { width: 68, height: 68, borderRadius: 34, alignItems: 'center', justifyContent: 'center' },
  label: { marginTop: 6 },
  avatar: { backgroundColor: AVATAR_BACKGROUND, alignItems: 'center', justifyContent: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', paddingHorizontal: 16, gap: 16 },
  tile: { width: 96, alignItems: 'center' },
  tileName: { marginTop: 6, maxWidth: 96 },
  dot: {
    position: 'absolute',
    right: 2,
    bottom: 2,
    width: 14,
    height: 14,
    borderRadius: 7,
    borderWidth: 2,
    borderColor: CALL_BACKGROUND,
  },
});

import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppCard, AppIcon, SectionLabel, UserAvatar, type IconName } from '@/core/ui';
import type { PersonRef } from '@/features/tasks/models/person_ref';

/** A titled card of the overview. */
export function Section({
  title,
  children,
}: {
  title: string;
  children: React.ReactNode;
}): React.JSX.Element {
  return (
    <View>
      <SectionLabel title={title} />
      <AppCard>{children}</AppCard>
    </View>
  );
}

export function MutedText({ children }: { children: string }): React.JSX.Element {
  return <Text style={textStyle(13.5, '400', AppColors.textMuted)}>{children}</Text>;
}

/** "#RRGGBB" of a colour at 12% opacity, for soft fills behind coloured text. */
export function softFill(color: string): string {
  return /^#[0-9a-fA-F]{6}$/.test(color) ? `${color}1F` : color;
}

/** A compact outlined button under a section's rows. */
export function OutlinedButton({
  label,
  icon,
  onPress,
}: {
  label: string;
  icon: IconName;
  onPress: () => void;
}): React.JSX.Element {
  useDarkMode();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.outlined, { borderColor: AppColors.border }]}
    >
      <AppIcon name={icon} size={18} color={AppColors.accent} />
      <Text style={textStyle(13.5, '600', AppColors.accent)}>{label}</Text>
    </Pressable>
  );
}

/** People as avatars with their names, wrapped; "No one assigned" without any. */
export function PeopleSection({
  title,
  people,
}: {
  title: string;
  people: readonly PersonRef[];
}): React.JSX.Element {
  return (
    <Section title={title}>
      {people.length === 0 ? (
        <MutedText>No one assigned</MutedText>
      ) : (
        <View style={styles.wrap}>
          {people.map((p) => (
            <View key={p.id} style={styles.person}>
              <UserAvatar name={p.name} imagePath={p.avatarPath} radius={14} />
              <Text style={textStyle(13.5, '500', AppColors.textPrimary)}>{p.name}</Text>
            </View>
          ))}
        </View>
      )}
    </Section>
  );
}

const styles = StyleSheet.create({
  outlined: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 7,
    marginTop: 12,
  },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  person: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});

/*
 * Holds the small building blocks that project screens share: a titled card, muted text, a soft
 * fill colour, an outlined button and a list of people. They keep no state and draw only from
 * their props; `PeopleSection` is itself built from `Section` and `MutedText`.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, textStyle } from '@/core/theme';
import { AppCard, SectionLabel, UserAvatar, type IconName } from '@/core/ui';
import { OutlinedButton } from '@/core/ui/outlined_button';
import type { PersonRef } from '@/features/tasks';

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
  // The suffix is the alpha byte: 0x1F is 31, and 31 / 255 is about 0.12, so '#0EA5E9' becomes
  // '#0EA5E91F'. Other forms come back unchanged, since '#FFF' with two more digits would be no
  // valid colour.
  return /^#[0-9a-fA-F]{6}$/.test(color) ? `${color}1F` : color;
}

/** A compact outlined button under a section's rows. */
export function SectionButton(props: {
  label: string;
  icon: IconName;
  onPress: () => void;
}): React.JSX.Element {
  // `style` comes after the spread, so the section's own placement wins over a style carried in
  // with the props.
  return <OutlinedButton {...props} style={styles.sectionButton} />;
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
  sectionButton: { alignSelf: 'flex-start', marginTop: 12 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  person: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});

import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, textStyle, useDarkMode, withOpacity } from '@/core/theme';
import { AppCard, AppIcon, type IconName } from '@/core/ui';

/** A small pill: the text in bold in its colour, on the same colour at 13 % opacity. */
export function SettingsBadge({ text, color }: { text: string; color?: string }): React.JSX.Element {
  useDarkMode();
  const tint = color ?? AppColors.textMuted;
  return (
    <View style={[styles.badge, { backgroundColor: withOpacity(tint, 0.13) }]}>
      <Text style={textStyle(11, '700', tint)}>{text}</Text>
    </View>
  );
}

/** A label in a fixed column and its value beside it, wrapping under itself when long. */
export function SettingsInfoRow({ label, value }: { label: string; value: string }): React.JSX.Element {
  useDarkMode();
  return (
    <View style={styles.infoRow} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={[textStyle(13, '400', AppColors.textMuted), styles.infoLabel]}>{label}</Text>
      <Text style={[textStyle(14, '600', AppColors.textPrimary), styles.infoValue]}>{value}</Text>
    </View>
  );
}

/** A card headed by its title, with an optional badge at the far right, then its rows. */
export function SettingsSectionCard({
  title,
  badge,
  children,
}: {
  title: string;
  badge?: React.ReactElement;
  children?: React.ReactNode;
}): React.JSX.Element {
  useDarkMode();
  return (
    <AppCard>
      <View style={styles.cardHead}>
        <Text
          accessibilityRole="header"
          style={[textStyle(16, '700', AppColors.textPrimary), styles.cardTitle]}
        >
          {title}
        </Text>
        {badge ?? null}
      </View>
      <View style={styles.cardBody}>{children}</View>
    </AppCard>
  );
}

/** A centred note for an empty or failed screen: the icon, then the text. */
export function settingsNote(icon: IconName, text: string): React.JSX.Element {
  return <SettingsNote icon={icon} text={text} />;
}

function SettingsNote({ icon, text }: { icon: IconName; text: string }): React.JSX.Element {
  useDarkMode();
  return (
    <View style={styles.note}>
      <AppIcon name={icon} size={40} color={AppColors.textMuted} />
      <Text style={[textStyle(14, '400', AppColors.textSecondary), styles.noteText]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 3, alignSelf: 'flex-start' },
  infoRow: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 6 },
  infoLabel: { width: 132 },
  infoValue: { flex: 1, flexShrink: 1 },
  cardHead: { flexDirection: 'row', alignItems: 'center' },
  cardTitle: { flex: 1 },
  cardBody: { marginTop: 8, alignItems: 'stretch' },
  note: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  noteText: { marginTop: 12, textAlign: 'center' },
});

/**
 * The pickers of the sheet that makes a task from a record: people and a project, from the proposal.
 */
import React from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { type Json } from '@/core/network/api_client';

import { AppColors, textStyle, useDarkMode } from '@/core/theme';

import { AppIcon } from '@/core/ui/icons';

import { pressableStyle, ripple } from '@/core/ui/press_feedback';

import { lenientIntOrNone } from '@/core/json/lenient_read';

import { plainText } from './task_source_repository';

export function SpinnerRow(): React.JSX.Element {
  return (
    <View style={styles.spinner}>
      <ActivityIndicator color={AppColors.accent} accessibilityLabel="Loading" />
    </View>
  );
}

export function PersonPicker({
  people,
  onPick,
}: {
  people: Json[];
  onPick: (id?: number) => void;
}): React.JSX.Element {
  useDarkMode();
  return (
    <ScrollView contentContainerStyle={styles.sheet}>
      <Text accessibilityRole="header" style={textStyle(18, '700', AppColors.textPrimary)}>
        Add person
      </Text>
      {people.map((p, i) => {
        const suggested = p.suggested === true;
        const name = plainText(p.name);
        return (
          <Pressable
            key={`${plainText(p.id)}-${i}`}
            onPress={() => onPick(lenientIntOrNone(p.id))}
            accessibilityRole="button"
            accessibilityLabel={suggested ? `${name}, suggested` : name}
            android_ripple={ripple(AppColors.textPrimary)}
            style={pressableStyle(styles.pickRow)}
          >
            <AppIcon
              name={suggested ? 'star' : 'account-outline'}
              size={22}
              color={suggested ? AppColors.warning : AppColors.textMuted}
            />
            <View style={styles.grow}>
              <Text style={textStyle(15, '500', AppColors.textPrimary)}>{name}</Text>
              {suggested ? (
                <Text style={textStyle(12.5, '400', AppColors.textSecondary)}>Suggested</Text>
              ) : null}
            </View>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

export function ProjectPicker({
  projects,
  selected,
  onPick,
}: {
  projects: Json[];
  selected: number | undefined;
  onPick: (value?: { id: number | undefined }) => void;
}): React.JSX.Element {
  useDarkMode();
  const entries: { id: number | undefined; name: string }[] = [
    { id: undefined, name: 'No project' },
    ...projects.map((p) => ({ id: lenientIntOrNone(p.id), name: plainText(p.name) })),
  ];
  return (
    <ScrollView contentContainerStyle={styles.sheet}>
      <Text accessibilityRole="header" style={textStyle(18, '700', AppColors.textPrimary)}>
        Project (optional)
      </Text>
      {entries.map((e, i) => {
        const on = e.id === selected;
        return (
          <Pressable
            key={`${String(e.id)}-${i}`}
            onPress={() => onPick({ id: e.id })}
            accessibilityRole="radio"
            accessibilityLabel={e.name}
            accessibilityState={{ selected: on }}
            aria-checked={on}
            android_ripple={ripple(AppColors.textPrimary)}
            style={pressableStyle(styles.pickRow)}
          >
            <Text
              numberOfLines={1}
              style={[textStyle(15, on ? '700' : '500', AppColors.textPrimary), styles.grow]}
            >
              {e.name}
            </Text>
            {on ? <AppIcon name="check" size={20} color={AppColors.accent} /> : null}
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingBottom: 28, gap: 10 },
  spinner: { paddingVertical: 32, alignItems: 'center' },
  grow: { flex: 1 },
  pickRow: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 12 },
});

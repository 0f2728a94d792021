import React from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions } from 'react-native';

import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppListRow } from '@/core/ui/app_list_row';
import { AppIcon } from '@/core/ui/icons';
import { showAppSheet } from '@/core/ui/overlay/overlay_api';
import { TICKET_SHEET_OPTIONS } from './tickets_screen';

/** One choice of a picker; no value stands for no assignee or no team. */
export interface PickerOption {
  readonly value: string | number | undefined;
  readonly label: string;
}

/** The chosen option, in a box so that choosing "none" differs from dismissing. */
export interface Picked {
  readonly option: PickerOption;
}

/** Opens a sheet of options with the current one checked; answers the tapped one, none when dismissed. */
export function pickOption(
  title: string,
  options: readonly PickerOption[],
  current: string | number | undefined,
): Promise<Picked | undefined> {
  return showAppSheet<Picked>(
    (close) => (
      <OptionSheet title={title} options={options} current={current} onPick={(o) => close({ option: o })} />
    ),
    TICKET_SHEET_OPTIONS,
  );
}

function OptionSheet({
  title,
  options,
  current,
  onPick,
}: {
  title: string;
  options: readonly PickerOption[];
  current: string | number | undefined;
  onPick: (o: PickerOption) => void;
}): React.JSX.Element {
  useDarkMode();
  const { height } = useWindowDimensions();
  return (
    <ScrollView style={{ maxHeight: height * 0.7 }} contentContainerStyle={styles.sheet}>
      <Text accessibilityRole="header" style={[textStyle(16, '700', AppColors.textPrimary), styles.title]}>
        {title}
      </Text>
      {options.map((o) => {
        const on = o.value === current;
        return (
          <AppListRow
            key={String(o.value ?? '')}
            title={o.label}
            dense
            onTap={() => onPick(o)}
            trailing={on ? <AppIcon name="check" size={20} color={AppColors.accent} /> : undefined}
            accessibilityLabel={on ? `${o.label}, current` : o.label}
          />
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingBottom: 16 },
  title: { paddingHorizontal: 20, paddingBottom: 8 },
});

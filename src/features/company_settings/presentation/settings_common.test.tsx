/*
 * Renders the small settings display pieces inside a test scope and checks the drawn result by
 * text, label, role and flattened style. The badge runs in light and dark mode, the info row gets
 * an overlong value, and two cards and a note share one tree to cover their optional parts.
 */
import { screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { AppColors, withOpacity } from '@/core/theme';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { SettingsBadge, SettingsInfoRow, SettingsSectionCard, settingsNote } from './settings_common';

describe('settings display pieces', () => {
  it.each([false, true])('draws a badge without a colour in grey on a 13%% fill (dark %p)', (dark) => {
    renderWithScope(<SettingsBadge text="3 fields" />, { dark });
    const label = screen.getByText('3 fields');
    expect(StyleSheet.flatten(label.props.style).color).toBe(AppColors.textMuted);
    // Two parent steps lead from the label up to the element that carries the pill's fill.
    expect(StyleSheet.flatten(label.parent?.parent?.props.style).backgroundColor).toBe(
      withOpacity(AppColors.textMuted, 0.13),
    );
  });

  it('keeps an info row value out of the label column and reads the pair as one', () => {
    // Fifteen characters repeated 8 times make a 120-character value, far too long for one line
    // beside the label.
    renderWithScope(<SettingsInfoRow label="Timezone" value={'Asia/Kathmandu '.repeat(8)} />);
    const value = screen.getByText(/Asia\/Kathmandu/);
    expect(StyleSheet.flatten(value.props.style)).toMatchObject({ flex: 1 });
    expect(StyleSheet.flatten(screen.getByText('Timezone').props.style)).toMatchObject({ width: 132 });
    // The row is one accessible element, so its label must begin with the label text and a colon.
    expect(screen.getByLabelText(/^Timezone: Asia/)).toBeTruthy();
  });

  it('shows a section card title alone or with its badge, then its rows', () => {
    renderWithScope(
      <>
        <SettingsSectionCard title="Email">
          <Text>row</Text>
        </SettingsSectionCard>
        <SettingsSectionCard
          title="SMS"
          badge={<SettingsBadge text="Configured" color={AppColors.success} />}
        />
        {settingsNote('cloud-off-outline', 'Failed to load.')}
      </>,
    );
    expect(screen.getByRole('header', { name: 'Email' })).toBeTruthy();
    expect(screen.getByText('row')).toBeTruthy();
    expect(screen.getByText('Configured')).toBeTruthy();
    expect(screen.getByText('Failed to load.')).toBeTruthy();
  });
});

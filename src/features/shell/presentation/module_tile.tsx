/*
 * Draws one module as a fixed-size card with its icon, title and optional unread badge and pin
 * mark. It holds no state of its own: size, count and pinned status come in as props, and taps and
 * long presses go out through callbacks that receive the module. The icon's colour depends on the
 * module's category and on dark mode.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppCard, AppIcon, SoftIcon } from '@/core/ui';
import type { HubModule, ModuleCategory } from '../models/module_catalog';
import { countLabel } from '../models/shell_texts';

/**
 * Leaving out 'admin' while listing the rest by type means that a newly added category won't
 * compile until it has a light and a dark tone.
 */
const TONES: Record<Exclude<ModuleCategory, 'admin'>, { light: string; dark: string }> = {
  work: { light: '#1F6FEB', dark: '#6EA8FE' },
  crm: { light: '#15A66B', dark: '#2FBF86' },
  comms: { light: '#D6549A', dark: '#E56FB0' },
  field: { light: '#E8833A', dark: '#F09A55' },
  team: { light: '#7C5CD6', dark: '#A48BF0' },
  insights: { light: '#C9980F', dark: '#E6BA3A' },
};

/** The colour a category's icons are drawn in. */
export function categoryTone(category: ModuleCategory, dark: boolean): string {
  // Has to come before the lookup: it gives admin the theme's secondary text colour and narrows
  // the type to the keys the table holds.
  if (category === 'admin') return AppColors.textSecondary;
  return dark ? TONES[category].dark : TONES[category].light;
}

interface ModuleTileProps {
  module: HubModule;
  width: number;
  height: number;
  /**
   * Unread count; 0 draws no badge and adds nothing to the spoken label.
   */
  badge: number;
  favorite: boolean;
  /**
   * Both callbacks are handed the module, so the parent can pass the same two functions to all
   * tiles instead of making a pair for each.
   */
  onOpen: (m: HubModule) => void;
  onToggleFavorite: (m: HubModule) => void;
}

/** One module: its icon and title; a tap opens it, a long press pins or unpins it. */
export function ModuleTile({
  module,
  width,
  height,
  badge,
  favorite,
  onOpen,
  onToggleFavorite,
}: ModuleTileProps): React.JSX.Element {
  const dark = useDarkMode();
  // The spoken label carries what the badge and pin show visually. A pinned Notice Board with 120
  // unread reads "Notice Board, 99+ unread, pinned to favorites".
  const parts = [module.title];
  if (badge > 0) parts.push(`${countLabel(badge)} unread`);
  if (favorite) parts.push('pinned to favorites');
  return (
    <AppCard
      radius={20}
      padding={0}
      onTap={() => onOpen(module)}
      onLongPress={() => onToggleFavorite(module)}
      accessibilityLabel={parts.join(', ')}
      accessibilityHint={favorite ? 'Long-press to remove from favorites' : 'Long-press to pin to favorites'}
      style={{ width, height }}
      testID={`module-tile-${module.title}`}
    >
      <View style={[styles.body, { height }]}>
        <SoftIcon icon={module.icon} color={categoryTone(module.category, dark)} size={44} iconSize={23} />
        <Text numberOfLines={2} style={[textStyle(12.5, '600', AppColors.textPrimary), styles.title]}>
          {module.title}
        </Text>
      </View>
      {badge > 0 ? (
        <View style={[styles.badge, { backgroundColor: AppColors.danger }]} testID="tile-badge">
          <Text allowFontScaling={false} style={textStyle(11, '700', '#FFFFFF')}>
            {countLabel(badge)}
          </Text>
        </View>
      ) : null}
      {favorite ? (
        <View style={[styles.pin, { backgroundColor: AppColors.primarySoft }]} testID="tile-pin">
          <AppIcon name="pin" size={12} color={AppColors.accent} />
        </View>
      ) : null}
    </AppCard>
  );
}

/**
 * Badge and pin are placed absolutely in opposite corners, so both can show at once and neither
 * moves the icon or title. The badge is a circle at its minimum width of 20 and stretches into a
 * pill for a longer label; its height is fixed, which is why its text ignores font scaling.
 */
const styles = StyleSheet.create({
  body: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  title: { textAlign: 'center', marginTop: 10 },
  badge: {
    position: 'absolute',
    top: 7,
    left: 7,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pin: {
    position: 'absolute',
    top: 7,
    right: 7,
    width: 18,
    height: 18,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

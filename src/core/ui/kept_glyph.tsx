import { isLoaded } from 'expo-font';
import React from 'react';
import { Text, type TextStyle } from 'react-native';

import { keptStyle } from '../theme/kept_style';
import { APP_ICON_FONT } from '../theme/icon_font';
import { DECORATIVE_GLYPH, glyphOf, ICON_FACE, type IconName } from './icon_props';
import { AppIcon } from './icons';

/** Whether the icon font is there; once it is, it stays (asking the browser reads its style sheets). */
let fontReady = false;

/** Whether the app's icon font is there to draw glyph texts in; once it is, it stays. */
export function iconFontReady(): boolean {
  if (!fontReady) fontReady = isLoaded(APP_ICON_FONT);
  return fontReady;
}

/**
 * An icon for the rows of a long list: one glyph text of the app's icon font with a kept
 * style, or the kit's icon while the font is not there yet. Decorative, as `AppIcon` is.
 */
export function keptGlyph(name: IconName, size: number, color: string): React.JSX.Element {
  if (!iconFontReady()) return <AppIcon name={name} size={size} color={color} />;
  return (
    <Text
      {...DECORATIVE_GLYPH}
      style={keptStyle(`glyph|${size}|${color}`, (): TextStyle => ({ fontSize: size, color, ...ICON_FACE }))}
    >
      {glyphOf(name)}
    </Text>
  );
}

import type { TextStyle } from 'react-native';

import { AppColors } from './app_colors';
import { interFace } from './typeface';

interface StyleDef {
  size: number;
  weight: TextStyle['fontWeight'];
  letterSpacing?: number;
  lineHeight: number;
  color: () => string;
}

function build(def: StyleDef): TextStyle {
  const style: TextStyle = {
    fontSize: def.size,
    ...interFace(def.weight),
    lineHeight: Math.round(def.size * def.lineHeight * 100) / 100,
    color: def.color(),
  };
  if (def.letterSpacing !== undefined) style.letterSpacing = def.letterSpacing;
  return style;
}

/**
 * The app's text styles. Each getter builds a fresh style for the current dark
 * flag; spread it and override what differs (`{ ...Tx.title, fontSize: 16 }`).
 */
export class Tx {
  static get display(): TextStyle {
    return build({
      size: 30,
      weight: '800',
      letterSpacing: -0.8,
      lineHeight: 1.15,
      color: () => AppColors.textPrimary,
    });
  }
  static get titleLg(): TextStyle {
    return build({
      size: 22,
      weight: '700',
      letterSpacing: -0.5,
      lineHeight: 1.2,
      color: () => AppColors.textPrimary,
    });
  }
  static get title(): TextStyle {
    return build({
      size: 17,
      weight: '700',
      letterSpacing: -0.3,
      lineHeight: 1.25,
      color: () => AppColors.textPrimary,
    });
  }
  static get body(): TextStyle {
    return build({ size: 15, weight: '400', lineHeight: 1.4, color: () => AppColors.textPrimary });
  }
  static get bodySm(): TextStyle {
    return build({ size: 13, weight: '400', lineHeight: 1.4, color: () => AppColors.textSecondary });
  }
  static get label(): TextStyle {
    return build({ size: 12, weight: '600', lineHeight: 1.3, color: () => AppColors.textSecondary });
  }
}

/**
 * A text style of the given size and weight in the app's face, for the few
 * one-off styles the kit and screens need (`textStyle(13.5, '600', AppColors.accent)`).
 */
export function textStyle(
  size: number,
  weight: TextStyle['fontWeight'] = '400',
  color: string = AppColors.textPrimary,
  extra: TextStyle = {},
): TextStyle {
  return { fontSize: size, ...interFace(weight), color, ...extra };
}

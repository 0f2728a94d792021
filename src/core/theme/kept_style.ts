import { StyleSheet, type TextStyle } from 'react-native';

import { textStyle } from './text_styles';

const made = new Map<string, object>();

/**
 * A style made once for its key and kept for every later use, so the rows of a long
 * list share one compiled style in place of a fresh object each. The key names
 * everything the style holds that can change (colours, face, sizes).
 */
export function keptStyle<T extends object>(key: string, make: () => T): T {
  let style = made.get(key) as T | undefined;
  if (style === undefined) {
    style = StyleSheet.create({ s: make() }).s as T;
    made.set(key, style);
  }
  return style;
}

/** `textStyle(size, weight, color, extra)`, kept per resolved look (the face changes once fonts arrive). */
export function keptTextStyle(
  size: number,
  weight: TextStyle['fontWeight'],
  color: string,
  extra: TextStyle = {},
): TextStyle {
  const t = textStyle(size, weight, color, extra);
  const key = `t|${size}|${String(t.fontFamily)}|${String(t.fontWeight)}|${color}|${JSON.stringify(extra)}`;
  return keptStyle(key, () => t);
}

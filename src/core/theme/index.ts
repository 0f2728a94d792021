export * from './app_colors';
export * from './app_theme';
export * from './fonts';
export * from './text_styles';
export { keptSheet, keptStyle } from './kept_style';
export * from './theme_pref';
export * from './theme_root';
export { interFace, interFaces, isTypefaceReady } from './typeface';

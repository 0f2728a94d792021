/*
 * Turns one dark flag into a finished set of colours, text styles and navigator options.
 * `AppTheme.build` picks a palette, derives text styles from it through `style` and navigator
 * fonts through `navFont`, then places those pieces in one object grouped by consumer. The palette
 * comes from the argument and not from the process-wide flag, while the typeface is looked up at
 * the moment of the call. The result is therefore a snapshot: after a theme switch, or once Inter
 * becomes ready, it has to be built again.
 */
import type { BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import type { Theme as NavigationTheme } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { TextStyle, ViewStyle } from 'react-native';

import { appPalettes, type Palette } from './app_colors';
import { interFace, interFaces, isTypefaceReady } from './typeface';

/** The roles of the text scale, for the few screens that read the scale instead of `Tx`. */
export interface AppTextScale {
  /**
   * The roles come in the palette's `textPrimary`, so a quieter or coloured text has to override
   * `color`, as the component labels in `build` do.
   */
  displaySmall: TextStyle;
  headlineMedium: TextStyle;
  headlineSmall: TextStyle;
  titleLarge: TextStyle;
  titleMedium: TextStyle;
  titleSmall: TextStyle;
  bodyLarge: TextStyle;
  bodyMedium: TextStyle;
  bodySmall: TextStyle;
  labelLarge: TextStyle;
  labelMedium: TextStyle;
  labelSmall: TextStyle;
}

/**
 * Holds resolved values, with no link back to the palette choice. Replace the whole object on a
 * change instead of editing fields, since the same colours are repeated across several groups.
 */
export interface AppThemeData {
  dark: boolean;
  colors: Palette;
  text: AppTextScale;
  /** For the navigation container. */
  navigation: NavigationTheme;
  /** Default options of every stack navigator (app bar, page background, transition). */
  stackScreenOptions: NativeStackNavigationOptions;
  /** Default options of the tab navigator (the shell's navigation bar). */
  tabScreenOptions: BottomTabNavigationOptions;
  /** Status-bar icon style and the system navigation bar. */
  systemBars: { statusBarStyle: 'light' | 'dark'; navigationBarColor: string };
  /**
   * These are design values and not ready React Native styles: names such as `foreground`, `fill`
   * or `topRadius` are not style keys, so whoever draws a component has to map them onto its
   * views.
   */
  components: {
    appBar: { backgroundColor: string; foreground: string; title: TextStyle };
    /**
     * `elevation` is the same in both themes, unlike the card and the navigation bar, whose depth
     * cues depend on the dark flag.
     */
    fab: { backgroundColor: string; foreground: string; radius: number; elevation: number; label: TextStyle };
    /**
     * Border colour and width change together: dark gives a 1 wide line in `border`, light gives
     * width 0 and an undefined colour.
     */
    card: { backgroundColor: string; radius: number; borderColor?: string; borderWidth: number };
    input: {
      fill: string;
      padding: number;
      radius: number;
      border: string;
      borderWidth: number;
      focusedBorder: string;
      focusedBorderWidth: number;
      /**
       * An error has one colour for both focus states; only the width tells them apart, 1.4 at
       * rest and 2 with focus.
       */
      errorBorder: string;
      errorBorderWidth: number;
      focusedErrorBorderWidth: number;
      label: TextStyle;
      floatingLabel: TextStyle;
      hint: TextStyle;
      error: TextStyle;
    };
    /**
     * The label is white in both themes, so `primary` must stay dark enough beneath it in each
     * palette. theme.test.tsx holds that pair to a contrast of 4.5:1.
     */
    filledButton: ButtonTheme;
    outlinedButton: ButtonTheme & { borderColor: string; borderWidth: number };
    textButton: { foreground: string; label: TextStyle };
    chip: {
      fill: string;
      selectedFill: string;
      borderColor: string;
      paddingHorizontal: number;
      paddingVertical: number;
      label: TextStyle;
    };
    divider: { color: string; thickness: number; space: number };
    listTile: { iconColor: string; paddingHorizontal: number };
    /**
     * Height, background and shadow repeat what `tabScreenOptions` hands to the navigator. The
     * height 68 is written separately in both places, so change the two together.
     */
    navigationBar: {
      height: number;
      backgroundColor: string;
      /**
       * A `boxShadow` string; dark gives 'none' and not undefined, so the field holds a valid
       * value in both themes.
       */
      shadow: string;
      indicator: string;
      iconSize: number;
      selectedIcon: string;
      icon: string;
      selectedLabel: TextStyle;
      label: TextStyle;
    };
    /**
     * Background, text and action colour switch as a group: white on `brand` in light,
     * `textPrimary` on `surfaceMuted` in dark. Changing one of them alone can cost legibility in
     * one theme.
     */
    snackBar: { backgroundColor: string; text: TextStyle; actionColor: string; radius: number };
    bottomSheet: { backgroundColor: string; topRadius: number; dragHandleColor: string };
    dialog: { backgroundColor: string; radius: number };
  };
  /** Page transition of pushed screens. */
  pageTransition: NonNullable<NativeStackNavigationOptions['animation']>;
}

/**
 * Shared by the filled and the outlined button; the outlined one adds its border, while the text
 * button has no box and keeps only a colour and a label.
 */
interface ButtonTheme {
  backgroundColor: string;
  foreground: string;
  paddingHorizontal: number;
  paddingVertical: number;
  minWidth: number;
  minHeight: number;
  radius: number;
  label: TextStyle;
}

/**
 * `lineHeight` is a factor of the size, whereas React Native expects an absolute height, so the
 * two are multiplied and rounded to two decimals: size 12 with 1.4 gives 16.8. Left out, the key
 * is absent and the platform picks the height.
 */
function style(
  c: Palette,
  size: number,
  weight: TextStyle['fontWeight'],
  letterSpacing?: number,
  lineHeight?: number,
): TextStyle {
  // The face is resolved here, on each call, so a style made before Inter is ready keeps the
  // fallback. Callers that want another colour spread this result first and put `color` after it,
  // or `textPrimary` would win.
  const s: TextStyle = { fontSize: size, ...interFace(weight), color: c.textPrimary };
  if (letterSpacing !== undefined) s.letterSpacing = letterSpacing;
  if (lineHeight !== undefined) s.lineHeight = Math.round(size * lineHeight * 100) / 100;
  return s;
}

/**
 * The weight doubles as the key into `interFaces`, hence the narrow type. For '700' the family
 * goes from 'System' to 'Inter_700Bold' when the typeface becomes ready.
 */
function navFont(weight: '400' | '500' | '700' | '800'): NavigationTheme['fonts']['regular'] {
  // React Navigation wants both; once Inter is loaded the face alone carries the weight.
  return isTypefaceReady()
    ? { fontFamily: interFaces[weight], fontWeight: 'normal' }
    : { fontFamily: 'System', fontWeight: weight };
}

/** The toolkit theme for a dark flag. The root builds it with the flag it has just set. */
export const AppTheme = {
  // Makes new nested objects on each call, even for the same flag. A caller that relies on a
  // stable identity between renders has to keep the result.
  build(dark: boolean): AppThemeData {
    const c = dark ? appPalettes.dark : appPalettes.light;
    // Tracking tightens as headings grow, from -0.2 at size 15 to -0.6 at size 30. Only the three
    // body roles set a line height, since they carry running text.
    const text: AppTextScale = {
      displaySmall: style(c, 30, '700', -0.6),
      headlineMedium: style(c, 24, '700', -0.5),
      headlineSmall: style(c, 20, '700', -0.4),
      titleLarge: style(c, 17, '700', -0.3),
      titleMedium: style(c, 15, '600', -0.2),
      titleSmall: style(c, 13.5, '600'),
      bodyLarge: style(c, 15, '400', undefined, 1.45),
      bodyMedium: style(c, 13.5, '400', undefined, 1.45),
      bodySmall: style(c, 12, '400', undefined, 1.4),
      labelLarge: style(c, 14, '600', -0.1),
      labelMedium: style(c, 12, '600'),
      labelSmall: style(c, 12, '600', 0.3),
    };
    // Used for both the native header and `components.appBar`, so the two titles match. It equals
    // `headlineSmall` in its values but is separate, so a change to that role does not reach the
    // app bar.
    const appBarTitle = style(c, 20, '700', -0.4);
    const navShadow = dark ? 'none' : '0px -1px 6px 0px rgba(22, 33, 62, 0.2)';
    // `primary` takes the palette's `accent`: the navigator uses it to tint things drawn on a
    // surface. In light the two are the same blue, in dark `accent` is the much lighter '#8EA6FF'.
    const navigation: NavigationTheme = {
      dark,
      colors: {
        primary: c.accent,
        background: c.background,
        card: c.surface,
        text: c.textPrimary,
        border: c.border,
        notification: c.danger,
      },
      fonts: {
        regular: navFont('400'),
        medium: navFont('500'),
        bold: navFont('700'),
        heavy: navFont('800'),
      },
    };
    // Android's own forward transition (a short fade with a slide) for pushed pages.
    const pageTransition: AppThemeData['pageTransition'] = 'default';
    // React Navigation draws a hairline above the tab bar by default; width 0 removes it, leaving
    // the shadow to mark the edge in light.
    const tabBarStyle: ViewStyle = {
      backgroundColor: c.surface,
      height: 68,
      borderTopWidth: 0,
      ...(dark ? {} : { boxShadow: navShadow }),
    };
    // The native header title accepts only family, size, weight and colour, so those are copied
    // out of `appBarTitle` and its letter spacing stays behind. With a loaded face the family
    // alone carries the weight; otherwise '700' is set. Status-bar icons are the opposite of the
    // theme, light icons on dark pages.
    return {
      dark,
      colors: c,
      text,
      navigation,
      stackScreenOptions: {
        headerStyle: { backgroundColor: c.background },
        headerTintColor: c.textPrimary,
        headerShadowVisible: false,
        headerTitleAlign: 'left',
        headerTitleStyle: {
          fontSize: 20,
          ...(appBarTitle.fontFamily ? { fontFamily: appBarTitle.fontFamily } : { fontWeight: '700' }),
          color: c.textPrimary,
        },
        contentStyle: { backgroundColor: c.background },
        statusBarStyle: dark ? 'light' : 'dark',
        animation: pageTransition,
      },
      tabScreenOptions: {
        headerShown: false,
        tabBarStyle,
        tabBarActiveTintColor: c.accent,
        tabBarInactiveTintColor: c.textSecondary,
        tabBarLabelStyle: { fontSize: 12, ...interFace('700') },
      },
      systemBars: { statusBarStyle: dark ? 'light' : 'dark', navigationBarColor: c.surface },
      components: {
        appBar: { backgroundColor: c.background, foreground: c.textPrimary, title: appBarTitle },
        fab: {
          backgroundColor: c.primary,
          foreground: '#FFFFFF',
          radius: 18,
          elevation: 4,
          label: { ...style(c, 14.5, '700'), color: '#FFFFFF' },
        },
        card: {
          backgroundColor: c.surface,
          radius: 20,
          borderColor: dark ? c.border : undefined,
          borderWidth: dark ? 1 : 0,
        },
        input: {
          fill: dark ? c.surfaceMuted : '#FFFFFF',
          padding: 16,
          radius: 14,
          border: c.borderStrong,
          borderWidth: 1,
          focusedBorder: c.accent,
          focusedBorderWidth: 2,
          errorBorder: c.danger,
          errorBorderWidth: 1.4,
          focusedErrorBorderWidth: 2,
          label: { ...style(c, 15, '400'), color: c.textSecondary },
          floatingLabel: { ...style(c, 12, '600'), color: c.accent },
          hint: { ...style(c, 15, '400'), color: c.textMuted },
          error: { ...style(c, 12.5, '500'), color: c.danger },
        },
        filledButton: {
          backgroundColor: c.primary,
          foreground: '#FFFFFF',
          paddingHorizontal: 18,
          paddingVertical: 12,
          minWidth: 48,
          minHeight: 52,
          radius: 14,
          label: { ...style(c, 15, '600', -0.1), color: '#FFFFFF' },
        },
        outlinedButton: {
          backgroundColor: c.surface,
          foreground: c.textPrimary,
          paddingHorizontal: 16,
          paddingVertical: 11,
          minWidth: 48,
          minHeight: 50,
          radius: 14,
          borderColor: c.borderStrong,
          borderWidth: 1,
          label: style(c, 14.5, '600', -0.1),
        },
        textButton: { foreground: c.accent, label: { ...style(c, 14, '600'), color: c.accent } },
        chip: {
          fill: c.surfaceMuted,
          selectedFill: c.primarySoft,
          borderColor: c.border,
          paddingHorizontal: 10,
          paddingVertical: 8,
          label: { ...style(c, 12.5, '600'), color: c.textSecondary },
        },
        divider: { color: c.border, thickness: 1, space: 1 },
        listTile: { iconColor: c.textSecondary, paddingHorizontal: 16 },
        navigationBar: {
          height: 68,
          backgroundColor: c.surface,
          shadow: navShadow,
          indicator: c.primarySoft,
          iconSize: 24,
          selectedIcon: c.accent,
          icon: c.textSecondary,
          selectedLabel: { ...style(c, 12, '700'), color: c.accent },
          label: { ...style(c, 12, '500'), color: c.textSecondary },
        },
        snackBar: {
          backgroundColor: dark ? c.surfaceMuted : c.brand,
          text: { ...style(c, 14, '500'), color: dark ? c.textPrimary : '#FFFFFF' },
          // On the deep-blue light snack bar the action takes the light blue of the dark palette.
          actionColor: dark ? c.accent : appPalettes.dark.accent,
          radius: 12,
        },
        bottomSheet: { backgroundColor: c.surface, topRadius: 28, dragHandleColor: c.borderStrong },
        dialog: { backgroundColor: c.surface, radius: 24 },
      },
      pageTransition,
    };
  },
};

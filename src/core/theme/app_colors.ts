import { useSyncExternalStore } from 'react';

/**
 * The two palettes of the app. Every colour is read through `AppColors` at the
 * moment a component renders, so it always matches the process-wide dark flag.
 */
const lightPalette = {
  primary: '#1F4FC4',
  accent: '#1F4FC4',
  brand: '#16213E',
  background: '#F4F6FB',
  surface: '#FFFFFF',
  surfaceMuted: '#EEF1F8',
  primarySoft: '#E8EEFC',
  border: '#E6E9F2',
  borderStrong: '#D5DAE6',
  textPrimary: '#111729',
  textSecondary: '#4A5169',
  textMuted: '#5F667D',
  textFaint: '#8A91A6',
  success: '#15A66B',
  successSoft: '#E7F6EF',
  warning: '#E0921A',
  warningSoft: '#FBF1DE',
  danger: '#E5484D',
  dangerSoft: '#FCEBEC',
  chartPink: '#D6549A',
  chartOrange: '#E8833A',
  chartYellow: '#DCA915',
} as const;

export type AppColorName = keyof typeof lightPalette;
export type Palette = { readonly [K in AppColorName]: string };

const darkPalette: Palette = {
  primary: '#3B5FE0',
  accent: '#8EA6FF',
  brand: '#1B2547',
  background: '#0A0D16',
  surface: '#131827',
  surfaceMuted: '#1B2133',
  primarySoft: '#1C2850',
  border: '#262D42',
  borderStrong: '#353E58',
  textPrimary: '#ECEEF5',
  textSecondary: '#B8BED0',
  textMuted: '#959CB3',
  textFaint: '#6A7189',
  success: '#2FBF86',
  successSoft: '#10281F',
  warning: '#EBA23A',
  warningSoft: '#2E2210',
  danger: '#F0666B',
  dangerSoft: '#331517',
  chartPink: '#E56FB0',
  chartOrange: '#F09A55',
  chartYellow: '#E6BA3A',
};

/** Both palettes, for code that needs a colour of a theme other than the current one. */
export const appPalettes: { readonly light: Palette; readonly dark: Palette } = {
  light: lightPalette,
  dark: darkPalette,
};

let darkFlag = false;
let notifiedFlag = false;
let notifyScheduled = false;
const listeners = new Set<() => void>();

function scheduleNotify(): void {
  if (notifyScheduled) return;
  notifyScheduled = true;
  // Deferred: the root sets the flag while it renders, and components must not be
  // told to re-render in the middle of another component's render.
  void Promise.resolve().then(() => {
    notifyScheduled = false;
    if (notifiedFlag === darkFlag) return;
    notifiedFlag = darkFlag;
    for (const l of [...listeners]) l();
  });
}

function pick(name: AppColorName): string {
  return (darkFlag ? darkPalette : lightPalette)[name];
}

/**
 * The colour set. Each getter returns the dark value while `AppColors.darkMode`
 * is set, else the light one. The flag is set by the root on every render.
 */
export class AppColors {
  /** The process-wide dark flag. True selects the dark palette. */
  static get darkMode(): boolean {
    return darkFlag;
  }
  static set darkMode(value: boolean) {
    AppColors.setDarkMode(value);
  }

  /** Sets the dark flag; components that watch it (`useDarkMode`) render again shortly after. */
  static setDarkMode(value: boolean): void {
    if (value === darkFlag) return;
    darkFlag = value;
    scheduleNotify();
  }

  /** Listens for changes of the dark flag (told shortly after the change). */
  static subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }

  /** The current palette as a whole. */
  static get palette(): Palette {
    return darkFlag ? darkPalette : lightPalette;
  }

  static get primary(): string {
    return pick('primary');
  }
  static get accent(): string {
    return pick('accent');
  }
  static get brand(): string {
    return pick('brand');
  }
  static get background(): string {
    return pick('background');
  }
  static get surface(): string {
    return pick('surface');
  }
  static get surfaceMuted(): string {
    return pick('surfaceMuted');
  }
  static get primarySoft(): string {
    return pick('primarySoft');
  }
  static get border(): string {
    return pick('border');
  }
  static get borderStrong(): string {
    return pick('borderStrong');
  }
  static get textPrimary(): string {
    return pick('textPrimary');
  }
  static get textSecondary(): string {
    return pick('textSecondary');
  }
  static get textMuted(): string {
    return pick('textMuted');
  }
  static get textFaint(): string {
    return pick('textFaint');
  }
  static get success(): string {
    return pick('success');
  }
  static get successSoft(): string {
    return pick('successSoft');
  }
  static get warning(): string {
    return pick('warning');
  }
  static get warningSoft(): string {
    return pick('warningSoft');
  }
  static get danger(): string {
    return pick('danger');
  }
  static get dangerSoft(): string {
    return pick('dangerSoft');
  }
  static get chartPink(): string {
    return pick('chartPink');
  }
  static get chartOrange(): string {
    return pick('chartOrange');
  }
  static get chartYellow(): string {
    return pick('chartYellow');
  }
}

/**
 * Re-renders the calling component whenever the dark flag changes and returns it.
 * Any component that reads `AppColors` or `Tx` calls it (the kit does), so it
 * follows a theme switch even when nothing else about it changed.
 */
export function useDarkMode(): boolean {
  return useSyncExternalStore(AppColors.subscribe, readFlag, readFlag);
}

function readFlag(): boolean {
  return darkFlag;
}

/** A colour of the form "#RRGGBB" (or "#RRGGBBAA") at the given opacity, as rgba(). */
export function withOpacity(color: string, opacity: number): string {
  const hex = color.replace('#', '');
  const r = parseInt(hex.slice(0, 2), 16);
  const g = parseInt(hex.slice(2, 4), 16);
  const b = parseInt(hex.slice(4, 6), 16);
  const base = hex.length >= 8 ? parseInt(hex.slice(6, 8), 16) / 255 : 1;
  const a = Math.round(Math.max(0, Math.min(1, opacity * base)) * 1000) / 1000;
  return `rgba(${r}, ${g}, ${b}, ${a})`;
}

/**
 * The light card shadow shared by cards, the search field and the selected
 * segment: two soft layers of the light brand blue. Dark surfaces have none.
 */
export const lightCardShadow =
  '0px 1px 2px 0px rgba(22, 33, 62, 0.059), 0px 6px 18px 0px rgba(22, 33, 62, 0.071)';

/** The card shadow style for the current flag: the light shadow, or nothing when dark. */
export function cardShadow(): { boxShadow?: string } {
  return darkFlag ? {} : { boxShadow: lightCardShadow };
}

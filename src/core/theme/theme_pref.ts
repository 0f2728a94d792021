import { preferences } from '../platform/preferences';
import { Notifier, notifierProvider } from '../state';

/** The user's theme choice, stored by name. */
export enum AppThemePref {
  system = 'system',
  light = 'light',
  dark = 'dark',
}

/** The choices in their order (system, light, dark). */
export const appThemePrefValues: readonly AppThemePref[] = [
  AppThemePref.system,
  AppThemePref.light,
  AppThemePref.dark,
];

export const THEME_PREF_KEY = 'app_theme_pref';

/** Exactly "light" or "dark" are taken; anything else (other case included) is `system`. */
export function parseThemePref(stored: string | null | undefined): AppThemePref {
  if (stored === AppThemePref.light) return AppThemePref.light;
  if (stored === AppThemePref.dark) return AppThemePref.dark;
  return AppThemePref.system;
}

/** Reads the stored theme choice; a missing or unreadable value gives `system`. Never fails. */
export async function loadThemePref(): Promise<AppThemePref> {
  try {
    return parseThemePref(await preferences.getString(THEME_PREF_KEY));
  } catch {
    return AppThemePref.system;
  }
}

/** The current theme choice. Start-up seeds it with the stored one. */
export class ThemePrefNotifier extends Notifier<AppThemePref> {
  constructor(initial: AppThemePref = AppThemePref.system) {
    super(initial);
  }

  /**
   * Applies the choice at once, then stores it. A failed write is ignored: the
   * choice still holds for this run and the next start reads what was stored before.
   */
  async set(value: AppThemePref): Promise<void> {
    this.state = value;
    try {
      await preferences.setString(THEME_PREF_KEY, value);
    } catch {
      // best effort
    }
  }
}

export const themePrefProvider = notifierProvider(() => new ThemePrefNotifier(), { name: 'themePref' });

/** The dark flag for a choice: `dark` and `light` decide alone, `system` follows the platform. */
export function resolveDarkMode(pref: AppThemePref, platformDark: boolean): boolean {
  switch (pref) {
    case AppThemePref.dark:
      return true;
    case AppThemePref.light:
      return false;
    default:
      return platformDark;
  }
}

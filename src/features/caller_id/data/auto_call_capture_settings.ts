import { preferences, type PreferencesPort } from '@/core/platform/preferences';

export const AUTO_CALL_CAPTURE_KEY = 'auto_call_capture_enabled';

/** The stored switch for logging finished phone calls to the CRM by themselves; on until turned off. */
export const AutoCallCaptureSettings = {
  /** Errors of the preferences store reach the caller. */
  async isEnabled(prefs: PreferencesPort = preferences): Promise<boolean> {
    return (await prefs.getBool(AUTO_CALL_CAPTURE_KEY)) ?? true;
  },

  async setEnabled(value: boolean, prefs: PreferencesPort = preferences): Promise<void> {
    await prefs.setBool(AUTO_CALL_CAPTURE_KEY, value);
  },
} as const;

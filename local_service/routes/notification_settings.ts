/*
 * Stores one settings object per user id in a map held by the service state. A save is checked
 * field by field and then replaces the user's earlier settings whole, so a partial save is
 * refused.
 */
import type { ServiceApp } from '../app';
import { ok, require422 } from '../envelope';
import type { ServiceState } from '../state';
import { caller } from './projects';

// Each user's notification preferences, kept for the run. A user who never
// saved any has none, and the app shows its defaults.

interface Settings {
  quietHoursEnabled: boolean;
  quietStart: string;
  quietEnd: string;
  quietCriticalOverride: boolean;
  soundEnabled: boolean;
  vibrationEnabled: boolean;
}

/**
 * These two lists drive both the checks and the copy that is stored. A new setting has to join one
 * of them, or a save drops it without notice.
 */
const FLAGS = ['quietHoursEnabled', 'quietCriticalOverride', 'soundEnabled', 'vibrationEnabled'] as const;
const TIMES = ['quietStart', 'quietEnd'] as const;
/**
 * Two digits on each side, from 00:00 to 23:59: "06:45" passes, "24:00" and "6:45" do not.
 */
const HH_MM = /^([01]\d|2[0-3]):[0-5]\d$/;

function settingsOf(state: ServiceState): Map<number, Settings> {
  return state.feature('notification_settings', () => new Map<number, Settings>());
}

export function registerNotificationSettingsRoutes(app: ServiceApp): void {
  app.get('/api/notification/settings', (req) => ok(settingsOf(req.state).get(caller(req).id) ?? null));

  app.post('/api/notification/settings', (req) => {
    const user = caller(req);
    const body = req.body as Record<string, unknown> | null;
    require422(typeof body === 'object' && body !== null, 'The settings are missing.');
    for (const key of FLAGS) require422(typeof body[key] === 'boolean', `"${key}" must be true or false.`);
    for (const key of TIMES) {
      const value = body[key];
      require422(typeof value === 'string' && HH_MM.test(value), `"${key}" must be a time as HH:mm.`);
    }
    // Copies just the listed keys, so extra fields in the body are neither stored nor sent back.
    const saved = Object.fromEntries([...FLAGS, ...TIMES].map((k) => [k, body[k]])) as unknown as Settings;
    settingsOf(req.state).set(user.id, saved);
    return ok(saved, 'Preferences saved');
  });
}

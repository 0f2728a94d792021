/*
 * Saves and reads notification settings through the routes, and checks that a refused save stores
 * nothing. The base object is valid, so each bad case differs from it in exactly one field.
 */
import { routeService } from '../testing';
import { registerNotificationSettingsRoutes } from './notification_settings';

const settings = {
  quietHoursEnabled: true,
  quietStart: '23:30',
  quietEnd: '06:45',
  quietCriticalOverride: false,
  soundEnabled: true,
  vibrationEnabled: false,
};

describe('notification settings routes', () => {
  it("keeps each user's own settings; none before the first save", async () => {
    const { call } = routeService(registerNotificationSettingsRoutes);
    expect((await call('GET', '/api/notification/settings')).data).toBeNull();
    expect((await call('POST', '/api/notification/settings', settings)).data).toEqual(settings);
    expect((await call('GET', '/api/notification/settings')).data).toEqual(settings);
    // User 104 has saved nothing, so the default caller's settings must not show up here.
    expect((await call('GET', '/api/notification/settings', undefined, 104)).data).toBeNull();
  });

  it.each([
    ['a flag that is text', { ...settings, soundEnabled: 'yes' }],
    ['a time past the day', { ...settings, quietStart: '24:00' }],
    ['a time without a colon', { ...settings, quietEnd: '0700' }],
  ])('refuses %s and keeps what it had', async (_name, bad) => {
    const { call } = routeService(registerNotificationSettingsRoutes);
    expect((await call('POST', '/api/notification/settings', bad)).status).toBe(422);
    // Still null after the refusal, which shows that the checks come before the write.
    expect((await call('GET', '/api/notification/settings')).data).toBeNull();
  });
});

import { ApiException } from '@/core/network/api_exception';
import { deferred, type Deferred } from '@/core/testing/deferred';
import { nextMacrotask } from '@/core/testing/settle';
import type { NotificationSettingsRepository } from '../data/notification_settings_repository';
import { NotificationSettings } from '../models/notification_settings';
import { NotificationSettingsNotifier } from './notification_settings_provider';

/** A repository whose saves answer only when the test says so, in the order asked. */
function heldRepository(stored = NotificationSettings.defaults) {
  const saves: { sent: NotificationSettings; answer: Deferred<NotificationSettings> }[] = [];
  const repository = {
    get: jest.fn(async () => stored),
    save: jest.fn((sent: NotificationSettings) => {
      const answer = deferred<NotificationSettings>();
      saves.push({ sent, answer });
      return answer.promise;
    }),
  };
  return { repository: repository as unknown as NotificationSettingsRepository, saves };
}

async function loaded(stored?: NotificationSettings) {
  const rig = heldRepository(stored);
  const notifier = new NotificationSettingsNotifier(rig.repository);
  await nextMacrotask();
  return { ...rig, notifier };
}

describe('NotificationSettingsNotifier', () => {
  it("shows a change at once and the service's answer once saved", async () => {
    const { notifier, saves } = await loaded();
    const done = notifier.apply(notifier.state.settings.copyWith({ quietHoursEnabled: true }));
    expect(notifier.state).toMatchObject({ saving: true, settings: { quietHoursEnabled: true } });
    await nextMacrotask();
    saves[0].answer.resolve(saves[0].sent.copyWith({ quietStart: '21:00' }));
    expect(await done).toBeUndefined();
    expect(notifier.state).toMatchObject({
      saving: false,
      settings: { quietHoursEnabled: true, quietStart: '21:00' },
    });
  });

  it('sends one save at a time, and a change overtaken while waiting is carried by the newer one', async () => {
    const { notifier, saves } = await loaded();
    const s = notifier.state.settings;
    void notifier.apply(s.copyWith({ soundEnabled: false }));
    await nextMacrotask();
    void notifier.apply(s.copyWith({ soundEnabled: false, vibrationEnabled: false }));
    const last = notifier.apply(
      s.copyWith({ soundEnabled: false, vibrationEnabled: false, quietHoursEnabled: true }),
    );
    await nextMacrotask();
    expect(saves).toHaveLength(1);
    saves[0].answer.resolve(saves[0].sent);
    await nextMacrotask();
    expect(saves).toHaveLength(2);
    expect(saves[1].sent.toJson()).toMatchObject({
      soundEnabled: false,
      vibrationEnabled: false,
      quietHoursEnabled: true,
    });
    expect(notifier.state.saving).toBe(true);
    saves[1].answer.resolve(saves[1].sent);
    await last;
    expect(notifier.state.saving).toBe(false);
  });

  it('a failed earlier save never puts its old values over a later change', async () => {
    const { notifier, saves } = await loaded();
    const s = notifier.state.settings;
    const first = notifier.apply(s.copyWith({ soundEnabled: false }));
    await nextMacrotask();
    const later = notifier.apply(s.copyWith({ soundEnabled: false, vibrationEnabled: false }));
    saves[0].answer.reject(new ApiException('Busy', 503));
    expect(await first).toBeUndefined();
    expect(notifier.state.settings).toMatchObject({ soundEnabled: false, vibrationEnabled: false });
    await nextMacrotask();
    saves[1].answer.resolve(saves[1].sent);
    await later;
    expect(notifier.state).toMatchObject({
      saving: false,
      settings: { soundEnabled: false, vibrationEnabled: false },
    });
  });

  it.each([
    [new ApiException('Preferences are locked', 423), 'Preferences are locked'],
    [new TypeError('bad answer'), 'Could not save preferences'],
  ])(
    'a failed newest save goes back to what the service last kept and tells why (%s)',
    async (error, text) => {
      const { notifier, saves } = await loaded(
        NotificationSettings.defaults.copyWith({ quietStart: '23:00' }),
      );
      const s = notifier.state.settings;
      const first = notifier.apply(s.copyWith({ soundEnabled: false }));
      await nextMacrotask();
      saves[0].answer.resolve(saves[0].sent);
      await first;
      const second = notifier.apply(notifier.state.settings.copyWith({ quietHoursEnabled: true }));
      await nextMacrotask();
      saves[1].answer.reject(error);
      expect(await second).toBe(text);
      expect(notifier.state.settings.toJson()).toMatchObject({
        quietHoursEnabled: false,
        soundEnabled: false,
        quietStart: '23:00',
      });
      expect(notifier.state.saving).toBe(false);
    },
  );

  it.each([
    [new ApiException('Signed out', 401), 'Signed out'],
    [new Error('boom'), 'Could not load preferences.'],
  ])('a failed load shows %s', async (error, text) => {
    const repository = { get: jest.fn().mockRejectedValue(error), save: jest.fn() };
    const notifier = new NotificationSettingsNotifier(
      repository as unknown as NotificationSettingsRepository,
    );
    await nextMacrotask();
    expect(notifier.state).toMatchObject({ loading: false, error: text });
  });
});

/* eslint-disable @typescript-eslint/no-require-imports */
// The clock reads the pinned instant and moves on from it at the real rate, so
// dates never depend on when the suite runs while real timers keep working.
// Fake timers, once installed, take over from it and hand it back when removed.
{
  const { TEST_NOW } = require('./jest.clock') as { TEST_NOW: number };
  const RealDate = Date;
  const shift = TEST_NOW - RealDate.now();
  // A constructor over the real one (same prototype), so every date, however
  // made, is still an instance of the global `Date`.
  function PinnedDate(this: unknown, ...args: unknown[]): Date | string {
    if (!new.target) return new RealDate(RealDate.now() + shift).toString();
    if (args.length === 0) return new RealDate(RealDate.now() + shift);
    return new RealDate(...(args as [string | number | Date]));
  }
  PinnedDate.prototype = RealDate.prototype;
  PinnedDate.now = () => RealDate.now() + shift;
  PinnedDate.parse = RealDate.parse;
  PinnedDate.UTC = RealDate.UTC;
  globalThis.Date = PinnedDate as unknown as DateConstructor;
}
// Tests run against in-memory device storage, fresh for every test file.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('./src/core/platform/biometrics', () => jest.requireActual('./src/core/platform/biometrics.ts'));
jest.mock('./src/core/platform/secure_store', () =>
  jest.requireActual('./src/core/platform/secure_store.ts'),
);
// Push, location and store updates are in-memory devices; each Android side has its own test.
jest.mock('./src/core/platform/push', () => jest.requireActual('./src/core/platform/push.ts'));
jest.mock('./src/core/platform/local_notifications', () =>
  jest.requireActual('./src/core/platform/local_notifications.ts'),
);
jest.mock('./src/core/platform/background_push', () =>
  jest.requireActual('./src/core/platform/background_push.ts'),
);
jest.mock('./src/core/platform/location', () => jest.requireActual('./src/core/platform/location.ts'));
jest.mock('./src/core/platform/connectivity', () =>
  jest.requireActual('./src/core/platform/connectivity.ts'),
);
jest.mock('./src/core/platform/in_app_update', () =>
  jest.requireActual('./src/core/platform/in_app_update.ts'),
);
// Pickers, files and the voice recorder are in-memory devices; each Android side has its own test.
jest.mock('./src/core/platform/media_picker', () =>
  jest.requireActual('./src/core/platform/media_picker.ts'),
);
jest.mock('./src/core/platform/local_files', () => jest.requireActual('./src/core/platform/local_files.ts'));
jest.mock('./src/core/platform/file_handover', () =>
  jest.requireActual('./src/core/platform/file_handover.ts'),
);
jest.mock('./src/features/delivery/data/photo_files', () =>
  jest.requireActual('./src/features/delivery/data/photo_files.ts'),
);
jest.mock('./src/features/delivery/form/data/report_photo_picker', () =>
  jest.requireActual('./src/features/delivery/form/data/report_photo_picker.ts'),
);
jest.mock('./src/core/platform/voice_recorder', () =>
  jest.requireActual('./src/core/platform/voice_recorder.ts'),
);
// The phone's contacts and call log are in-memory devices; each Android side has its own test.
jest.mock('./src/core/platform/device_contacts', () =>
  jest.requireActual('./src/core/platform/device_contacts.ts'),
);
jest.mock('./src/core/platform/device_call_log', () =>
  jest.requireActual('./src/core/platform/device_call_log.ts'),
);
// The call's media engine and its recorder are in-memory devices; each Android side has its own test.
jest.mock('./src/core/platform/media_engine', () =>
  jest.requireActual('./src/core/platform/media_engine.ts'),
);
jest.mock('./src/core/platform/pcm_recorder', () =>
  jest.requireActual('./src/core/platform/pcm_recorder.ts'),
);
// Bundled fonts count as loaded, so icons draw at once instead of updating after a test ends.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
// The date dialog is a native module with no JavaScript side; screens open it through one call.
jest.mock('@react-native-community/datetimepicker', () => ({
  __esModule: true,
  default: () => null,
  DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn() },
}));
// Haptics are a native call; tests check which one a control asks for.
jest.mock('expo-haptics', () => ({
  selectionAsync: jest.fn(() => Promise.resolve()),
  impactAsync: jest.fn(() => Promise.resolve()),
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium', Heavy: 'heavy' },
}));
// The gesture, animation and sheet engines run natively; tests use their own packages' mocks.
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
jest.mock('@gorhom/bottom-sheet', () => {
  const mock = require('@gorhom/bottom-sheet/mock');
  // The engine reports a closed sheet once it has slid away; with nothing to slide, at once.
  class BottomSheet extends mock.default {
    close() {
      (this as unknown as { props: { onClose?: () => void } }).props.onClose?.();
    }
  }
  return { __esModule: true, ...mock, default: BottomSheet };
});
// The session's services come with the signed-in part in the app; tests take them as they are.
{
  const parts = () => ({
    ChatSocketService: require('./src/core/chat/chat_socket_service').ChatSocketService,
    FcmService: require('./src/core/notifications/fcm_service').FcmService,
    Regional: require('./src/core/regional/regional').Regional,
    OfflineQueue: require('./src/core/offline/offline_queue').OfflineQueue,
  });
  require('./src/core/session/session_parts').setSessionPartsSource(async () => parts(), parts);
}

import { PermissionsAndroid } from 'react-native';
import CallLogs from 'react-native-call-log';

import type { DeviceCallLogPort, DeviceCallRow } from './device_call_log_types';

export * from './device_call_log_types';

/** A whole number from the module's text or number, or undefined. */
function whole(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? Math.trunc(n) : undefined;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * The phone's call log through react-native-call-log (a TurboModule over the
 * system's call-log provider, ordered newest first). The system's own numeric
 * type is read, not the module's name for it.
 */
export const deviceCallLog: DeviceCallLogPort = {
  isAvailable: true,
  async requestPermission() {
    const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.READ_CALL_LOG);
    return answer === PermissionsAndroid.RESULTS.GRANTED;
  },
  async readAll() {
    const rows = await CallLogs.loadAll();
    return rows.map((r): DeviceCallRow => ({
      number: text(r.phoneNumber),
      cachedName: text(r.name),
      type: whole(r.rawType) ?? 0,
      startedAtMs: whole(r.timestamp),
      durationSeconds: whole(r.duration),
    }));
  },
};

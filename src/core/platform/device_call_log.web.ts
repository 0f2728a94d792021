import type { DeviceCallLogPort } from './device_call_log_types';

export * from './device_call_log_types';

/** A browser keeps no phone calls: the log is empty and cannot be asked for. */
export const deviceCallLog: DeviceCallLogPort = {
  isAvailable: false,
  requestPermission: () => Promise.resolve(false),
  readAll: () => Promise.resolve([]),
};

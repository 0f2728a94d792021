// In-memory call log: used by tests. Android resolves device_call_log.native.ts
// and the browser device_call_log.web.ts.
import { MemoryDeviceCallLog, type DeviceCallLogPort } from './device_call_log_types';

export * from './device_call_log_types';

export const deviceCallLog: DeviceCallLogPort = new MemoryDeviceCallLog();

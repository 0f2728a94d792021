// The caller id feature's front door: what other features use of it. Everything
// else stays inside the feature; its screens are opened by their page names.
export { CallerIdRepository } from './data/caller_id_repository';
export { CallerIdentity, CallerMatch, crmRecordOf } from './models/caller_identity';
export type { DeviceContactMatch } from './models/caller_identity';
export { AutoCallCaptureSettings } from './data/auto_call_capture_settings';
export { DeviceContactService } from './data/device_contact_service';
export { IncomingCallService } from './providers/incoming_call_service';

// In-memory dialer. Android resolves phone_call.native.ts and the browser
// phone_call.web.ts.
import { MemoryPhoneCall, type PhoneCallPort } from './phone_call_types';

export * from './phone_call_types';

export const phoneCall: PhoneCallPort = new MemoryPhoneCall();

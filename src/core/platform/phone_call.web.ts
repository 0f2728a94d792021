import type { PhoneCallPort } from './phone_call_types';

export * from './phone_call_types';

/**
 * The browser hands a `tel:` link to whatever calling app the system has (a
 * phone's dialer, a desktop softphone). A link is followed rather than the
 * page's address changed, so the app stays where it is when nothing takes it.
 */
export const phoneCall: PhoneCallPort = {
  isAvailable: typeof document !== 'undefined',
  dial: async (url) => {
    if (typeof document === 'undefined') return;
    const link = document.createElement('a');
    link.href = url;
    link.rel = 'noopener';
    link.click();
  },
};

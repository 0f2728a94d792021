import { Linking } from 'react-native';

import type { PhoneCallPort } from './phone_call_types';

export * from './phone_call_types';

/** Android opens its dialer through the `tel:` intent. */
export const phoneCall: PhoneCallPort = {
  isAvailable: true,
  dial: (url) => Linking.openURL(url).then(() => undefined),
};

import React from 'react';

import { definePage } from '@/core/router/page_registry';
import { PrivacyConsentScreen } from './presentation/privacy_consent_screen';

/** Export, erase and marketing consent of one contact, `pushPage('PrivacyConsent')`: the hub's "Privacy & Consent". */
definePage({
  name: 'PrivacyConsent',
  title: 'Privacy & Consent',
  path: 'privacy-consent',
  component: () => React.createElement(PrivacyConsentScreen),
});

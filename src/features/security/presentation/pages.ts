/*
 * Registers the three security pages as a side effect of being imported, so the import must run
 * before one of them is pushed. The name constants come from the navigation module, which pushes
 * by the same values.
 */
import { definePage } from '@/core/router/page_registry';
import {
  SECURITY_ENROL_PAGE,
  SECURITY_RECOVERY_CODES_PAGE,
  SECURITY_SETTINGS_PAGE,
  openSecuritySettings,
} from './security_settings_navigation';
import {
  SecurityEnrolPage,
  SecurityRecoveryCodesPage,
  SecuritySettingsPage,
} from './security_settings_pages';

/**
 * Passed on so that callers can open the settings through this module, with the registrations
 * made.
 */
export { SECURITY_ENROL_PAGE, SECURITY_RECOVERY_CODES_PAGE, SECURITY_SETTINGS_PAGE, openSecuritySettings };

/**
 * The security settings, `pushPage('SecuritySettings')`, and the two pages
 * it opens itself.
 */
definePage({ name: SECURITY_SETTINGS_PAGE, title: 'Security', component: SecuritySettingsPage });
definePage({
  name: SECURITY_ENROL_PAGE,
  title: 'Turn on two-step verification',
  component: SecurityEnrolPage,
});
definePage({
  name: SECURITY_RECOVERY_CODES_PAGE,
  title: 'New recovery codes',
  component: SecurityRecoveryCodesPage,
});

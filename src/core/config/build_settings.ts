import Constants from 'expo-constants';

/** Settings fixed when the bundle is built (see app.config.ts). */
interface BuildExtra {
  apiBaseUrl?: string;
  productionApiUrl?: string;
  privacyPolicyUrl?: string;
  publicSiteUrl?: string;
  webAppUrl?: string;
}

const extra = (Constants.expoConfig?.extra ?? {}) as BuildExtra;

export const PRODUCTION_API_URL = extra.productionApiUrl ?? 'https://api.veltostudio.com/';
export const BUILD_API_BASE_URL = extra.apiBaseUrl ?? PRODUCTION_API_URL;
/** The service's public web site (not the API host), where its public pages live. */
export const PUBLIC_SITE_URL = extra.publicSiteUrl ?? 'https://veltostudio.com/';
export const PRIVACY_POLICY_URL = extra.privacyPolicyUrl ?? 'https://veltostudio.com/privacy';
/** The public address of the web application, where agents answer website calls. */
export const WEB_APP_URL = extra.webAppUrl ?? 'https://app.veltostudio.com';

import Constants from 'expo-constants';

/** Settings fixed when the bundle is built (see app.config.ts). */
interface BuildExtra {
  apiBaseUrl?: string;
  productionApiUrl?: string;
  privacyPolicyUrl?: string;
}

const extra = (Constants.expoConfig?.extra ?? {}) as BuildExtra;

export const PRODUCTION_API_URL = extra.productionApiUrl ?? 'https://api.veltostudio.com/';
export const BUILD_API_BASE_URL = extra.apiBaseUrl ?? PRODUCTION_API_URL;
export const PRIVACY_POLICY_URL = extra.privacyPolicyUrl ?? 'https://veltostudio.com/privacy';

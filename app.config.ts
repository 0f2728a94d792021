import type { ExpoConfig } from 'expo/config';

// The service's production address. Store builds talk to this host only; the
// start-up check refuses a phone release bundle that points anywhere else.
const PRODUCTION_API_URL = 'https://api.veltostudio.com/';

// Public privacy-policy page, opened from sign-in and from the disclosures.
const PRIVACY_POLICY_URL = process.env.PRIVACY_POLICY_URL ?? 'https://veltostudio.com/privacy';

// The faces the text styles use, and the app's icon font, built into the Android app
// so nothing is loaded at run time (expo-font's config plugin).
const INTER_FACES = ['400Regular', '500Medium', '600SemiBold', '700Bold', '800ExtraBold'].map(
  (face) => `./node_modules/@expo-google-fonts/inter/${face}/Inter_${face}.ttf`,
);
const ICON_FONT = {
  fontFamily: 'app-icons',
  fontDefinitions: [{ path: './assets/fonts/AppIcons.ttf', weight: 400 }],
};

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

const config: ExpoConfig = {
  name: 'Velto Studio',
  slug: 'velto-mobile',
  scheme: 'velto',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  icon: './assets/images/icon.png',
  android: {
    package: 'com.veltostudio.mobile',
    versionCode: 1,
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/images/icon.png',
  },
  plugins: [
    ['expo-font', { android: { fonts: [...INTER_FACES, ICON_FONT] } }],
    'expo-secure-store',
    'expo-local-authentication',
    'expo-web-browser',
  ],
  extra: {
    // Build-time setting "API_BASE_URL": read from the environment when the bundle is built.
    apiBaseUrl: withTrailingSlash(process.env.API_BASE_URL?.trim() || PRODUCTION_API_URL),
    productionApiUrl: PRODUCTION_API_URL,
    privacyPolicyUrl: PRIVACY_POLICY_URL,
  },
};

export default config;

import type { ExpoConfig } from 'expo/config';

// The service's production address. Store builds talk to this host only; the
// start-up check refuses a phone release bundle that points anywhere else.
const PRODUCTION_API_URL = 'https://api.veltostudio.com/';

// The service's public web site; the profile opens its "/privacy-policy" page.
const PUBLIC_SITE_URL = withTrailingSlash(process.env.PUBLIC_SITE_URL?.trim() || 'https://veltostudio.com/');

// Public privacy-policy page, opened from sign-in and from the disclosures.
const PRIVACY_POLICY_URL = process.env.PRIVACY_POLICY_URL ?? 'https://veltostudio.com/privacy';

// The config plugins of the device ports' packages. Location is asked for while the app is in use
// only; pushes without a channel of their own land in the app's default channel.
const ports: NonNullable<ExpoConfig['plugins']> = [
  ['expo-location', { isAndroidBackgroundLocationEnabled: false, isAndroidForegroundServiceEnabled: false }],
  ['expo-notifications', { defaultChannel: 'velto_studio_default_channel', color: '#1F4FC4' }],
  // Voice notes in chat ask for the microphone when recording starts; pictures come from the gallery or camera.
  ['expo-audio', { microphonePermission: 'Allow $(PRODUCT_NAME) to record voice notes.' }],
  // Calls use the microphone and, in video calls, the front camera; a call's own side is recorded as
  // raw PCM, kept running while the app is in the background, without phone-state or device hooks.
  [
    '@config-plugins/react-native-webrtc',
    {
      cameraPermission: 'Allow $(PRODUCT_NAME) to use the camera in video calls.',
      microphonePermission: 'Allow $(PRODUCT_NAME) to use the microphone in calls.',
    },
  ],
  [
    '@siteed/audio-studio',
    {
      enablePhoneStateHandling: false,
      enableNotifications: false,
      enableBackgroundAudio: true,
      enableDeviceDetection: false,
    },
  ],
  [
    'expo-image-picker',
    {
      photosPermission: 'Allow $(PRODUCT_NAME) to attach photos.',
      cameraPermission: 'Allow $(PRODUCT_NAME) to take photos to attach.',
    },
  ],
  // Caller identification reads the phone's contacts (names and numbers only) after its disclosure.
  ['expo-contacts', { contactsPermission: 'Allow $(PRODUCT_NAME) to recognise callers from your contacts.' }],
];

// The project's Firebase file (google-services.json), without which a phone gets no push token.
const GOOGLE_SERVICES_FILE = process.env.GOOGLE_SERVICES_FILE?.trim() || undefined;

// The faces the text styles use (cut to the characters the app shows: scripts/make_fonts.mjs),
// and the app's icon font, built into the Android app so nothing is loaded at run time
// (expo-font's config plugin).
const INTER_FACES = ['400Regular', '500Medium', '600SemiBold', '700Bold', '800ExtraBold'].map(
  (face) => `./assets/fonts/Inter_${face}.ttf`,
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
    permissions: [
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.READ_CALL_LOG',
    ],
    // The app only reads the phone's contacts and call log; the packages also declare writing them.
    blockedPermissions: [
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.WRITE_CONTACTS',
      'android.permission.WRITE_CALL_LOG',
    ],
    googleServicesFile: GOOGLE_SERVICES_FILE,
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
    ...ports,
  ],
  extra: {
    // Build-time setting "API_BASE_URL": read from the environment when the bundle is built.
    apiBaseUrl: withTrailingSlash(process.env.API_BASE_URL?.trim() || PRODUCTION_API_URL),
    productionApiUrl: PRODUCTION_API_URL,
    privacyPolicyUrl: PRIVACY_POLICY_URL,
    publicSiteUrl: PUBLIC_SITE_URL,
  },
};

export default config;

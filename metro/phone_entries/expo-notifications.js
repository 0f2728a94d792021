// The notification calls the app makes, each from its own file: the package's main entry also
// brings scheduling, badges, categories, background tasks and Expo's own push service (whose
// token registration the app never turns on).
export { AndroidImportance } from 'expo-notifications/build/NotificationChannelManager.types';
export { addPushTokenListener } from 'expo-notifications/build/TokenEmitter';
export { getDevicePushTokenAsync } from 'expo-notifications/build/getDevicePushTokenAsync';
export { requestPermissionsAsync } from 'expo-notifications/build/NotificationPermissions';
export { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';
export {
  addNotificationReceivedListener,
  addNotificationResponseReceivedListener,
  getLastNotificationResponseAsync,
} from 'expo-notifications/build/NotificationsEmitter';

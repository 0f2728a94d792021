import * as WebBrowser from 'expo-web-browser';

/** Opens `url` in the in-app browser (a Custom Tab on Android). */
export async function openInBrowser(url: string): Promise<void> {
  await WebBrowser.openBrowserAsync(url);
}

import * as WebBrowser from 'expo-web-browser';

/** Opens a web address in the device's browser. */
export async function openInBrowser(url: string): Promise<void> {
  await WebBrowser.openBrowserAsync(url);
}

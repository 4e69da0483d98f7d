import { Linking } from 'react-native';

/**
 * Opens a web address in the system browser. Only http and https are opened: the update address
 * comes from the service, and no other scheme may start another app through it.
 */
export async function openUrl(url: string): Promise<void> {
  if (!/^https?:\/\//i.test(url)) throw new Error(`Not a web address: ${url}`);
  await Linking.openURL(url);
}

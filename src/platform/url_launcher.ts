import { Linking } from 'react-native';

/** Hands an address to whatever application on the device can open it. */
export interface UrlLauncher {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<void>;
}

const linkingUrlLauncher: UrlLauncher = {
  canOpenURL: (url) => Linking.canOpenURL(url),
  openURL: async (url) => {
    await Linking.openURL(url);
  },
};

let current: UrlLauncher = linkingUrlLauncher;

export function urlLauncher(): UrlLauncher {
  return current;
}

/** Replaces the launcher; pass nothing to restore the device's own. */
export function setUrlLauncherForTests(fake?: UrlLauncher): void {
  current = fake ?? linkingUrlLauncher;
}

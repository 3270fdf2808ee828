import { AppLauncher } from '@capacitor/app-launcher';
import { Share } from '@capacitor/share';
import type { ShareSheet, UrlLauncher } from './port';

/** Android URL launching over the AppLauncher plugin (the manifest lists the schemes in its queries). */
export class NativeUrlLauncher implements UrlLauncher {
  async canOpenUrl(url: string): Promise<boolean> {
    return (await AppLauncher.canOpenUrl({ url })).value;
  }

  async openUrl(url: string): Promise<void> {
    await AppLauncher.openUrl({ url });
  }
}

export class NativeShareSheet implements ShareSheet {
  async share(options: { title?: string; text: string; url?: string }): Promise<'shared'> {
    await Share.share(options);
    return 'shared';
  }
}

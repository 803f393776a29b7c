import { AppLauncher, type AppLauncherPlugin } from '@capacitor/app-launcher';
import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { Share, type SharePlugin } from '@capacitor/share';
import type { ShareChannels } from '../ports';
import { facebookShareUrl, twitterShareUrl } from '../web/share';

export interface SharePlugins {
  readonly share: Pick<SharePlugin, 'share'>;
  readonly files: Pick<FilesystemPlugin, 'writeFile'>;
  readonly launcher: Pick<AppLauncherPlugin, 'openUrl'>;
}

/** Both platforms reject a share sheet closed without a target with this message. */
export const isShareCancel = (error: unknown): boolean =>
  error instanceof Error ? /cancel/i.test(error.message) : typeof error === 'string' && /cancel/i.test(error);

/** The picture handed to the share sheet is rewritten in place: one file, never a growing pile. */
export const INSTAGRAM_FILE = 'share/fjorna-share.png';

const PNG_DATA = /^data:image\/png;base64,/;

/**
 * Sharing on the phone: the platform's share sheet, Facebook and Twitter through their share
 * addresses opened outside the app, and Instagram through the share sheet with the picture as
 * a file (Instagram takes pictures, not links). A closed sheet is the visitor's choice, not a failure.
 */
export class NativeShareChannels implements ShareChannels {
  constructor(private readonly plugins: SharePlugins = { share: Share, files: Filesystem, launcher: AppLauncher }) {}

  async shareSheet(message: string, subject: string, image: string, link: string): Promise<void> {
    await this.sheet({ title: subject, text: message, url: link || image || undefined, dialogTitle: subject });
  }

  async twitter(message: string, image: string, link: string): Promise<void> {
    await this.plugins.launcher.openUrl({ url: twitterShareUrl(message, link || image) });
  }

  async facebook(_message: string, image: string, link: string): Promise<void> {
    await this.plugins.launcher.openUrl({ url: facebookShareUrl(link || image) });
  }

  async instagram(pngDataUrl: string, caption: string): Promise<void> {
    if (!PNG_DATA.test(pngDataUrl)) throw new Error('Instagram sharing needs a PNG picture');
    const { uri } = await this.plugins.files.writeFile({
      path: INSTAGRAM_FILE,
      data: pngDataUrl.replace(PNG_DATA, ''),
      directory: Directory.Cache,
      recursive: true,
    });
    await this.sheet({ text: caption, files: [uri], dialogTitle: 'Instagram' });
  }

  private async sheet(options: Parameters<SharePlugin['share']>[0]): Promise<void> {
    try {
      await this.plugins.share.share(options);
    } catch (error) {
      if (isShareCancel(error)) return;
      throw error;
    }
  }
}

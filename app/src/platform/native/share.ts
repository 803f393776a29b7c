import { Share } from '@capacitor/share';
import { WebShareChannels } from '../web/share';

/** The phone's own share sheet; the composers and Instagram behave as in the browser. */
export class NativeShareChannels extends WebShareChannels {
  override async shareSheet(message: string, subject: string, image: string, link: string): Promise<void> {
    await Share.share({ title: subject, text: message, url: link || image || undefined, dialogTitle: subject });
  }
}

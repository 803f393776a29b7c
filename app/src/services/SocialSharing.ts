import type { ImageEncoder, ShareChannels } from '../platform/ports';

export interface ShareData {
  readonly message: string;
  readonly subject: string;
  /** Absolute address of the item's picture. */
  readonly image: string;
  readonly link: string;
}

/** "twitter", "fb" and "instagram" name a channel; any other key opens the share sheet. */
export type ShareChannel = 'all' | 'fb' | 'twitter' | 'instagram' | (string & {});

/** Hands an item to one share channel and reports "success" or the channel's error. */
export class SocialSharing {
  constructor(
    private readonly channels: ShareChannels,
    private readonly images: ImageEncoder,
  ) {}

  share(channel: ShareChannel, data: ShareData): Promise<'success'> {
    const done = (): 'success' => 'success';
    switch (channel) {
      case 'twitter':
        return attempt(() => this.channels.twitter(data.message, data.image, data.link)).then(done);
      case 'fb':
        return attempt(() => this.channels.facebook(data.message, data.image, data.link)).then(done);
      case 'instagram':
        // A picture that cannot be loaded shares nothing and never settles the outcome.
        return new Promise((resolve, reject) => {
          attempt(() => this.images.toPngDataUrl(data.image)).then(
            (png) => attempt(() => this.channels.instagram(png, data.message)).then(() => resolve('success'), reject),
            () => undefined,
          );
        });
      default:
        return attempt(() => this.channels.shareSheet(data.message, data.subject, data.image, data.link)).then(done);
    }
  }
}

/** Runs a channel call so that an adapter that throws instead of rejecting still fails the outcome. */
function attempt<T>(call: () => Promise<T>): Promise<T> {
  try {
    return Promise.resolve(call());
  } catch (error) {
    return Promise.reject(error);
  }
}

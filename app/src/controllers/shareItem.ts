import type { ShareChannel, ShareData, SocialSharing } from '../services/SocialSharing';
import type { NativeDialogs } from '../platform/ports';

export interface ShareDeps {
  readonly sharing: SocialSharing;
  readonly dialogs: NativeDialogs;
}

/** The text of a reported error, for a plain alert. */
function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  if (typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return String(error);
}

/**
 * Hands an item to a share channel. Success shows nothing; a failure shows its error as
 * text in the platform's plain alert and leaves the screen as it was.
 */
export function shareItem(deps: ShareDeps, channel: ShareChannel, data: () => ShareData | Promise<ShareData>): void {
  let pending: Promise<unknown>;
  try {
    pending = Promise.resolve(data()).then((item) => deps.sharing.share(channel, item));
  } catch (error) {
    pending = Promise.reject(error);
  }
  pending.then(
    () => undefined,
    (error: unknown) => {
      deps.dialogs.alert(failureText(error), '', 'OK').catch(() => undefined);
    },
  );
}

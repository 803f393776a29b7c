/*
 * Drives SocialSharing with fake channels and a fake image encoder and checks two things: which
 * channel call a key leads to, and how the returned promise ends. Cases build a new set of fakes
 * through sharing, call share, and pass its promise to outcome, which turns it into a plain value
 * to compare. Since one path leaves the promise open for good, outcome also has to give up
 * waiting.
 */
import { describe, expect, it } from 'vitest';
import { FakeImageEncoder, FakeShareChannels } from '../../test/fakes/platform';
import { SocialSharing, type ShareData } from './SocialSharing';

const DATA: ShareData = {
  message: 'DOWNLOAD THE APP',
  subject: 'Free fries',
  image: 'https://api.test.example/uploads/coupon/free-fries.jpg',
  link: '',
};
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

/** Settles what can settle; `pending` when the outcome stays open. */
async function outcome(promise: Promise<unknown>): Promise<unknown> {
  const seen = promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  // An open promise would hang the test, so a 20 ms timer on the real clock ends the wait with
  // 'pending'. A slower answer would read as pending too.
  return Promise.race([seen, new Promise((resolve) => setTimeout(() => resolve('pending'), 20))]);
}

function sharing() {
  const channels = new FakeShareChannels();
  const images = new FakeImageEncoder();
  return { channels, images, service: new SocialSharing(channels, images) };
}

describe('share', () => {
  it.each([
    ['twitter', { channel: 'twitter', args: [DATA.message, DATA.image, DATA.link] }],
    ['fb', { channel: 'fb', args: [DATA.message, DATA.image, DATA.link] }],
    ['instagram', { channel: 'instagram', args: [PNG, DATA.message] }],
    ['all', { channel: 'sheet', args: [DATA.message, DATA.subject, DATA.image, DATA.link] }],
    ['whatsapp', { channel: 'sheet', args: [DATA.message, DATA.subject, DATA.image, DATA.link] }],
    ['', { channel: 'sheet', args: [DATA.message, DATA.subject, DATA.image, DATA.link] }],
  ])('hands the %j channel exactly its arguments and reports success', async (key, call) => {
    const { channels, service } = sharing();
    expect(await outcome(service.share(key, DATA))).toEqual({ value: 'success' });
    expect(channels.calls).toEqual([call]);
  });

  it.each(['twitter', 'fb', 'instagram', 'all'])('passes the %s channel’s error on as the failure', async (key) => {
    const { channels, service } = sharing();
    const error = { code: 'cancelled' };
    channels.error = error;
    expect(await outcome(service.share(key, DATA))).toEqual({ error });
  });

  it('shares nothing and never settles when the picture cannot be loaded', async () => {
    const { channels, images, service } = sharing();
    const noPicture = { ...DATA, image: 'https://api.test.example/' };
    images.broken.add(noPicture.image);
    expect(await outcome(service.share('instagram', noPicture))).toBe('pending');
    expect(images.loaded).toEqual([noPicture.image]);
    expect(channels.calls).toEqual([]);
  });

  it('turns an adapter that throws into a failed outcome', async () => {
    const { channels, service } = sharing();
    const error = new Error('no composer');
    // The service looks the method up when share runs, so replacing it after construction takes
    // effect. The throw comes before a promise exists; without the catch in attempt, share itself
    // would throw and outcome would have nothing to wait for.
    channels.facebook = () => {
      throw error;
    };
    expect(await outcome(service.share('fb', DATA))).toEqual({ error });
  });
});

// A wired context for the content screens' tests (campaigns and other pages): real
// services over fake ports, with the device's connection chosen by the test.
import { languages } from '../src/lang/languages';
import type { NetworkStatus } from '../src/platform/ports';
import type { CampaignRecord } from '../src/services/campaignRecords';
import { AndetService } from '../src/services/AndetService';
import { CampaignService } from '../src/services/CampaignService';
import { HelperServices } from '../src/services/HelperServices';
import { HttpServices } from '../src/services/HttpServices';
import { Backend } from '../src/services/request';
import { SocialSharing } from '../src/services/SocialSharing';
import { AppStore } from '../src/store/AppStore';
import { FakeNavigator } from './coupons';
import { testConfig } from './fakes/config';
import { FakeHttp } from './fakes/http';
import { FakeDevice, FakeDialogs, FakeImageEncoder, FakeLoader, FakePopup, FakeShareChannels } from './fakes/platform';
import { MemoryCredentialStore, MemoryKeyValueStore } from './fakes/stores';

export { API } from './coupons';

/**
 * Each call builds new fakes and services, so tests do not share their state; only the texts
 * object is common. Construction follows the dependencies: `fake` goes into `http`, `http` into
 * `backend`, and the campaign, andet and helper services all take that one backend, so their
 * requests share a single fake transport.
 */
export function contentContext(options: { network?: NetworkStatus } = {}) {
  const fake = new FakeHttp();
  const config = testConfig();
  const http = new HttpServices(fake);
  const backend = new Backend(http, config);
  // Starts from an empty key-value store and reaches only `helpers`; it is not handed back to the
  // test.
  const store = new AppStore(new MemoryKeyValueStore({}), new MemoryCredentialStore());
  const texts = languages.norway;
  const loader = new FakeLoader();
  const popup = new FakePopup();
  // The connection is fixed here, at construction; leaving `network` out means a connected device.
  const device = new FakeDevice('web', options.network ?? 'connected');
  const channels = new FakeShareChannels();
  const images = new FakeImageEncoder();
  const dialogs = new FakeDialogs();
  const nav = new FakeNavigator();
  const ctx = {
    config,
    texts,
    device,
    campaigns: new CampaignService(backend),
    andet: new AndetService(backend),
    helpers: new HelperServices({ config, texts, store, http, backend, loader, popup, device }),
    sharing: new SocialSharing(channels, images),
    nav,
    dialogs,
  };
  // `device`, `dialogs` and `nav` are the same objects as in `ctx`. `fake`, `loader`, `popup`,
  // `channels` and `images` are not fields of `ctx`, so a test reaches them through these handles.
  return { ctx, fake, loader, popup, device, channels, images, dialogs, nav };
}

/** Five campaigns, each with a title, a short description and a picture. */
export const CAMPAIGNS: CampaignRecord[] = ['Vinter', 'Is', 'Lillestrøm', 'Studentuka', 'Grønn'].map((title, i) => ({
  title,
  description: `<p>${title} beskrivelse</p>`,
  thumbnail: `uploads/campaign/c${i}.jpg`,
}));

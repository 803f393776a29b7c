// The first frame, drawn when the app is built: the tab bar and the dashboard without
// banners (as they stand before any answer arrives), so the section rows show as soon
// as the page and its styles arrive. The app then renders over the same markup.
import { renderToStringAsync } from 'preact-render-to-string';
import texts from '@market-texts';
import labels from '@market-labels';
import { appConfig } from './config/markets';
import { DashboardCtrl } from './controllers/dashboard/DashboardCtrl';
import { AppNavigator } from './navigation/navigator';
import { HOME_STATE } from './navigation/routes';
import { createViewContext } from './templates/context';
import { DashboardView } from './templates/dashboard/DashboardView';
import { provideView, Shell } from './templates/tabs/Shell';

export async function prerender(): Promise<{ html: string }> {
  const config = appConfig(__FJORNA_SETTINGS__);
  // The dashboard as it stands at entry: spinner on, no banners yet (they never arrive here).
  const dashboard = new DashboardCtrl({ helpers: { banners: () => new Promise(() => {}), hideLoader() {} } });
  const nav = new AppNavigator({
    factory: { create: () => dashboard },
    services: { coupons: { findRestaurant: () => Promise.resolve([]) } },
  });
  await nav.start('#/tab/dashboard');
  provideView(HOME_STATE, DashboardView);
  const view = createViewContext(config, texts, labels, nav);
  const html = await renderToStringAsync(<Shell nav={nav} view={view} />);
  // Assets resolve to the build's scratch folder while drawing; the page loads them from its own.
  // An address inside a custom property would be read against the stylesheet that uses it, so
  // the first frame sets the mask itself, read against the page.
  return {
    html: html.replace(/--icon:\s*url\(&quot;file:\/\/[^&]*?\/assets\/([^&]+)&quot;\);?/g, (_match, file: string) => {
      const address = `url(&quot;./assets/${file}&quot;)`;
      return `--icon: ${address}; -webkit-mask-image: ${address}; mask-image: ${address};`;
    }),
  };
}

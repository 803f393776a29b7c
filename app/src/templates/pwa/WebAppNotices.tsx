import '@preact/signals';
import { h, render } from 'preact';
import type { OfflineTexts } from '../../lang/offline';
import { WebAppStatus } from '../../platform/web/webAppStatus';
import './webApp.css';

interface Props {
  readonly status: WebAppStatus;
  readonly texts: OfflineTexts;
}

/** The offline notice and the new-version prompt, over the bottom of every screen. */
export function WebAppNotices({ status, texts }: Props) {
  const offline = status.offline.value || status.showingCopy.value;
  return (
    <div class="webapp-notices">
      {/* Always present, so screen readers announce the notice when it appears. */}
      <div class="offline-notice" role="status" hidden={!offline}>
        {offline ? texts.offlineNotice : ''}
      </div>
      {status.updateReady.value && (
        <section class="update-prompt" role="alertdialog" aria-labelledby="update-prompt-text">
          <p id="update-prompt-text">{texts.updateReady}</p>
          <div class="update-prompt__actions">
            <button type="button" class="update-prompt__later" onClick={() => status.dismissUpdate()}>
              {texts.updateLater}
            </button>
            <button type="button" class="update-prompt__now" onClick={() => status.applyUpdate()}>
              {texts.updateNow}
            </button>
          </div>
        </section>
      )}
    </div>
  );
}

/** Registers the service worker and shows what it reports, in a layer of its own. */
export function startWebApp(scriptUrl: string, status: WebAppStatus = new WebAppStatus()): void {
  const host = document.createElement('div');
  document.body.append(host);
  // The built market's texts, put in by the build.
  render(h(WebAppNotices, { status, texts: __FJORNA_OFFLINE_TEXTS__ }), host);
  status.register(scriptUrl);
}

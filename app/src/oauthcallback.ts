// The providers' redirect target: hands its own address to the app window that opened the
// sign-in, addressed to the app's exact origin (this page is served with the app), then closes.
import { REDIRECT_MESSAGE } from './platform/web/authWindow';

if (window.opener) {
  (window.opener as Window).postMessage({ type: REDIRECT_MESSAGE, url: window.location.href }, window.location.origin);
}
window.close();

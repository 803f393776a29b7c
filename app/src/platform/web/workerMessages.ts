// Messages between the page and the service worker.

/** Worker to page: an answer came from the stored copy because the network failed. */
export const OFFLINE_COPY_MESSAGE = 'fjorna:offline-copy';
/** Where the page's first script notes that message when it came before the app listened. */
export const COPY_SERVED_KEY = '__fjornaCopyServed';
/** Page to worker: the visitor accepted the new version (the type workbox-window sends). */
export const SKIP_WAITING_MESSAGE = 'SKIP_WAITING';
/** Page to worker: pictures of the backend the page showed before the worker was in charge. */
export const KEEP_PICTURES_MESSAGE = 'fjorna:keep-pictures';
/** The cache that holds the backend's pictures of the content seen. */
export const PICTURES_CACHE = 'fjorna-pictures';
/** The cache that holds the last good copy of each read-only answer. */
export const ANSWERS_CACHE = 'fjorna-answers';

// Which backend answers may be kept as the last good copy for offline use. Only reads that
// change nothing on the backend: the claim, user creation and deletion never match.
const READ_ONLY = new RegExp(
  '/api/v2/(?:' +
    [
      'banner',
      'campaign',
      'menu',
      'city',
      'restaurant',
      'restaurant/locate',
      'pages/catall',
      'pages/cat/[^/]+',
      'pages/catname/[^/]+',
      'coupon/visitorid/[^/]+',
      'coupon/branch/[^/]+/visitorid/[^/]+',
      'coupon/couponid/[^/]+',
    ].join('|') +
    ')$',
);

/** Whether a GET of this address is a read-only backend answer (or a shipped sample file). */
export function isOfflineCopyable(method: string, address: { readonly pathname: string }): boolean {
  if (method !== 'GET') return false;
  return READ_ONLY.test(address.pathname) || /\/json\/[\w/-]+\.json$/.test(address.pathname);
}

// A screen's code that does not load may belong to a release the host has replaced since
// this page opened (its hashed files gone). When the host's page now names another entry
// script, the page reloads into that release, once for it: a release whose own code is
// missing, or a host that cannot be reached, never starts a loop, and the screen's retry
// card stays instead.
const RELOADED_INTO = 'fjorna.reloadedInto';

const entryScript = (html: string): string | undefined =>
  /<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/.exec(html)?.[1];

let checking: Promise<boolean> | undefined;

/** Reloads into a newer release of the page if the host has one; resolves whether it did. */
export function reloadIntoNewRelease(): Promise<boolean> {
  checking ??= check().finally(() => (checking = undefined));
  return checking;
}

async function check(): Promise<boolean> {
  const running = document.querySelector('script[type="module"][src]')?.getAttribute('src');
  if (!running) return false;
  let deployed: string | undefined;
  try {
    const response = await fetch(new URL('./index.html', location.href), { cache: 'no-store' });
    if (!response.ok) return false;
    deployed = entryScript(await response.text());
  } catch {
    return false;
  }
  if (!deployed || deployed === running) return false;
  try {
    if (sessionStorage.getItem(RELOADED_INTO) === deployed) return false;
    sessionStorage.setItem(RELOADED_INTO, deployed);
  } catch {
    // Without a place to remember the reload, none is risked.
    return false;
  }
  location.reload();
  return true;
}

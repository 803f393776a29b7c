import { realpathSync } from 'node:fs';
import { isAbsolute, join, relative, sep } from 'node:path';

/** A request path with a segment that starts with a dot (".env", ".git/config"). */
const hasDotSegment = (path: string): boolean => path.split('/').some((segment) => segment.startsWith('.'));

/**
 * Whether a request path may be served from a root: no dot segments, and a file that resolves,
 * links followed, to a place inside the root. A path that does not exist is left to answer 404.
 */
export function insideRoot(root: string): (path: string) => boolean {
  let realRoot: string | undefined;
  return (path) => {
    if (hasDotSegment(path)) return false;
    realRoot ??= realpathSync(root);
    let real: string;
    try {
      real = realpathSync(join(root, path));
    } catch {
      return true;
    }
    const rest = relative(realRoot, real);
    return rest === '' || (!rest.startsWith('..' + sep) && rest !== '..' && !isAbsolute(rest));
  };
}

/** Source maps carry the app's sources and comments; the built app has no need to serve them. */
export const isSourceMap = (path: string): boolean => /\.map$/i.test(path);

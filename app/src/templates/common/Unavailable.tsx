import type { Unavailable as Reason } from '../../controllers/unavailable';
import type { ViewContext } from '../context';

/**
 * What a screen with nothing to show says offline: that it was never fetched on this
 * device, rather than that there is no content. Other failures keep their screen's own look.
 */
export function Unavailable({ reason, view }: { reason: Reason | undefined; view: ViewContext }) {
  if (reason !== 'offline') return null;
  return (
    <main class="page">
      <section class="card unavailable" role="status">
        <p>{view.labels.offlineNothingKept}</p>
      </section>
    </main>
  );
}

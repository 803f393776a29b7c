import { useState } from 'preact/hooks';
import { ScreenHeader } from '../common/ScreenHeader';
import type { ViewContext } from '../context';
import type { StateName } from '../../navigation/types';
import { fullScreenLook } from './sections';

interface ScreenFailureProps {
  readonly view: ViewContext;
  readonly state: StateName;
  /** Builds the screen again, its code asked for again; resolves once that is settled. */
  readonly retry: () => Promise<unknown>;
}

/**
 * A screen that could not be shown (its code did not load, or its view failed): a card in the
 * market's words with a retry, under the screen's header on full screens so back still works.
 */
export function ScreenFailure({ view, state, retry }: ScreenFailureProps) {
  const [busy, setBusy] = useState(false);
  const { labels } = view;
  const look = fullScreenLook(state);
  const card = (
    <div class="screen-failure" role="alert">
      <h1 class="screen-failure__title">{labels.screenFailed}</h1>
      <p class="screen-failure__hint">{labels.screenFailedHint}</p>
      <button
        type="button"
        class="btn btn--primary"
        disabled={busy}
        onClick={() => {
          setBusy(true);
          // A retry that fails again leaves this card (or a new one) with the button usable.
          void retry().finally(() => setBusy(false));
        }}
      >
        {labels.retry}
      </button>
    </div>
  );
  if (!look) return <main>{card}</main>;
  return (
    <>
      <ScreenHeader view={view} title={look.title(view.tavralang)} tone={look.tone} />
      <main>{card}</main>
    </>
  );
}

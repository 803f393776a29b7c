import { ScreenHeader } from '../common/ScreenHeader';
import type { ScreenViewProps } from '../context';
import { fullScreenLook } from './sections';

const COMING_SOON = 'Coming Soon';

/** A screen that is not built yet: its header (on full screens) and "Coming Soon". */
export function Placeholder({ view, state }: ScreenViewProps<unknown>) {
  const look = fullScreenLook(state);
  const body = (
    <div class="placeholder">
      <img class="placeholder__logo" src="img/logo.png" alt="" width={160} height={56} />
      <h1 class="placeholder__title">{COMING_SOON}</h1>
    </div>
  );
  if (!look) return <main>{body}</main>;
  return (
    <>
      <ScreenHeader view={view} title={look.title(view.tavralang)} tone={look.tone} />
      <main>{body}</main>
    </>
  );
}

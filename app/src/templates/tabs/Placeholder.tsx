import { ScreenHeader } from '../common/ScreenHeader';
import type { ScreenViewProps } from '../context';
import type { StateName } from '../../navigation/types';
import { FULL_SCREEN_LOOKS, type FullScreenLook } from './sections';

// Tab states have no header of their own.
const LOOKS: Readonly<Partial<Record<StateName, FullScreenLook>>> = FULL_SCREEN_LOOKS;

const COMING_SOON = 'Coming Soon';

/** A screen that is not built yet: its header (on full screens) and "Coming Soon". */
export function Placeholder({ view, state }: ScreenViewProps<unknown>) {
  const look = LOOKS[state];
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

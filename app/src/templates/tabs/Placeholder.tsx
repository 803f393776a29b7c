import { ScreenHeader } from '../common/ScreenHeader';
import type { ScreenViewProps } from '../context';
import type { TextSection } from '../../lang/types';
import type { StateName } from '../../navigation/types';
import type { Tone } from '../common/ScreenHeader';

const COMING_SOON = 'Coming Soon';

/** Title and colour of a full-screen state's header while its screen is a placeholder. */
const FULL_SCREEN_LOOKS: Readonly<Partial<Record<StateName, { tone: Tone; title: (t: TextSection) => string }>>> = {
  couponDetail: { tone: 'red', title: (t) => t.dashboard.coupons },
  campaignDetail: { tone: 'green', title: (t) => t.dashboard.campaigns },
  restaurantview: { tone: 'blue', title: (t) => t.dashboard.restaurants },
  menuSubcat: { tone: 'orange', title: (t) => t.dashboard.our_menu },
  menuDetail: { tone: 'orange', title: (t) => t.dashboard.our_menu },
  andet: { tone: 'lightgreen', title: (t) => t.dashboard.other },
  profile: { tone: 'dark', title: (t) => t.login.update_info },
  login: { tone: 'dark', title: (t) => t.login.sign_up },
};

/** A screen that is not built yet: its header (on full screens) and "Coming Soon". */
export function Placeholder({ view, state }: ScreenViewProps<unknown>) {
  const look = FULL_SCREEN_LOOKS[state];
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

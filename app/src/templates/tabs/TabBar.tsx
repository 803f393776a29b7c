/*
 * Draws the tab bar from the route table's order, joining each state's looks and colours by its
 * name. The navigator supplies the selected index and a class for the bar; a tab is active when
 * its own index in STATES equals that one. The active tab differs in icon and aria-current. While
 * covered, the bar is inert and hidden from assistive technology.
 */
import type { AppNavigator } from '../../navigation/navigator';
import { STATES, TABS } from '../../navigation/routes';
import { Icon } from '../common/Icon';
import { Link } from '../common/Link';
import type { ViewContext } from '../context';
import { TAB_LOOKS } from './sections';
import { TAB_COLOURS } from './tabColours';

/** The tab bar: six icon-only tabs, the selected one filled, a line in the section's colour. */
export function TabBar({ nav, view, covered }: { nav: AppNavigator; view: ViewContext; covered: boolean }) {
  const selected = nav.selectedTab.value;
  return (
    <nav
      class={`tabbar ${nav.tabClass.value}`}
      aria-label="Fjorna"
      inert={covered}
      aria-hidden={covered ? 'true' : undefined}
    >
      {TABS.map((state) => {
        const look = TAB_LOOKS[state];
        const colours = TAB_COLOURS[state];
        // TAB_COLOURS is a partial table, so the lookup can be undefined; such a state gets no
        // tab.
        if (!colours) return null;
        const active = STATES[state].tabIndex === selected;
        return (
          <Link
            key={state}
            view={view}
            to={state}
            class="tabbar__tab"
            style={{ '--tab-fill': colours.fill, '--tab-ink': colours.ink, '--tab-idle-ink': colours.idleInk }}
            data-tab={state}
            aria-label={look.label(view.tavralang, view.labels)}
            aria-current={active ? 'page' : undefined}
          >
            <Icon name={active ? look.activeIcon : look.icon} />
          </Link>
        );
      })}
    </nav>
  );
}

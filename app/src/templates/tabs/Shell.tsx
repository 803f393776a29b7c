import '@preact/signals';
import { h } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { AppNavigator, Screen } from '../../navigation/navigator';
import type { StateName } from '../../navigation/types';
import type { ScreenView, ViewContext } from '../context';
import { screenViews, type ViewLoaders } from '../registry';
import { Placeholder } from './Placeholder';
import { TabBar } from './TabBar';

type Views = { [S in StateName]?: ScreenView<S> };
type PendingViews = { [S in StateName]?: Promise<ScreenView<S>> };

const loaded: Views = {};
const loading: PendingViews = {};

// Writes one state's entry; the tables' types pair each state with its own view.
function keep<S extends StateName, T>(table: { [K in S]?: T }, state: S, value: T): void {
  table[state] = value;
}

function loadedView<S extends StateName>(state: S): ScreenView<S> | undefined {
  return loaded[state];
}

function loaderOf<S extends StateName>(state: S): (() => Promise<ScreenView<S>>) | undefined {
  const table: ViewLoaders = screenViews;
  return table[state];
}

/** Hands over a view that came with the first screen's code, so it renders without a wait. */
export function provideView<S extends StateName>(state: S, view: ScreenView<S>): void {
  keep<S, ScreenView<S>>(loaded, state, view);
}

/** Starts loading a state's view (at most once); states without one get the placeholder. */
export function preloadView<S extends StateName>(state: S): Promise<ScreenView<S>> {
  const known = loadedView(state);
  if (known) return Promise.resolve(known);
  const pending: Promise<ScreenView<S>> | undefined = loading[state];
  if (pending) return pending;
  const loader = loaderOf(state);
  const placeholder: ScreenView<S> = Placeholder;
  const next = (loader ? loader() : Promise.resolve(placeholder)).then(
    (component) => {
      keep<S, ScreenView<S>>(loaded, state, component);
      return component;
    },
    (error: unknown) => {
      console.error(`view of ${state} failed to load`, error);
      delete loading[state];
      return placeholder;
    },
  );
  keep<S, Promise<ScreenView<S>>>(loading, state, next);
  return next;
}

function ScreenHost({ screen, live, view }: { screen: Screen; live: boolean; view: ViewContext }) {
  const [View, setView] = useState<ScreenView<StateName> | undefined>(() => loadedView(screen.state));
  useLayoutEffect(() => {
    if (View) return;
    let current = true;
    void preloadView(screen.state).then((component) => {
      if (current) setView(() => component);
    });
    return () => {
      current = false;
    };
  }, [screen.state]);
  // A screen shown again (a kept tab, or one a full screen covered) comes back as it was
  // left, at once: its fade-in is for its first appearance only.
  const left = useRef(false);
  if (!live) left.current = true;
  const full = screen.def.placement === 'full';
  return (
    <section
      class={full ? 'screen screen--full' : 'screen'}
      data-state={screen.state}
      data-live={live ? 'true' : 'false'}
      data-kept={left.current ? 'true' : undefined}
      id={screen.def.slot}
      inert={!live}
      aria-hidden={live ? undefined : 'true'}
    >
      {View ? h(View, { ctrl: screen.ctrl, view, state: screen.state, params: screen.params, live }) : null}
    </section>
  );
}

/** The app's frame: the tab bar and every mounted screen, the live one on show. */
export function Shell({ nav, view }: { nav: AppNavigator; view: ViewContext }) {
  const live = nav.live.value;
  const screens = nav.screens.value;
  const covered = live?.def.placement === 'full';
  return (
    <>
      <TabBar nav={nav} view={view} covered={covered} />
      <div class="screens">
        {screens.map((screen) => (
          <ScreenHost key={screen.id} screen={screen} live={screen === live} view={view} />
        ))}
      </div>
    </>
  );
}

import '@preact/signals';
import { h, type FunctionComponent } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';
import type { AppNavigator, Screen } from '../../navigation/navigator';
import type { StateName } from '../../navigation/types';
import type { ScreenView, ScreenViewProps, ViewContext } from '../context';
import { viewLoaders } from '../registry';
import { Placeholder } from './Placeholder';
import { TabBar } from './TabBar';

type AnyView = FunctionComponent<ScreenViewProps<unknown>>;

const loaded = new Map<StateName, AnyView>();
const loading = new Map<StateName, Promise<AnyView>>();

/** Hands over a view that came with the first screen's code, so it renders without a wait. */
export function provideView(state: StateName, view: ScreenView): void {
  loaded.set(state, view as unknown as AnyView);
}

/** Starts loading a state's view (at most once); states without one get the placeholder. */
export function preloadView(state: StateName): Promise<AnyView> {
  const known = loaded.get(state);
  if (known) return Promise.resolve(known);
  let pending = loading.get(state);
  if (!pending) {
    const loader = viewLoaders[state];
    pending = (loader ? loader() : Promise.resolve(Placeholder as unknown as ScreenView)).then(
      (view) => {
        const component = view as unknown as AnyView;
        loaded.set(state, component);
        return component;
      },
      (error: unknown) => {
        console.error(`view of ${state} failed to load`, error);
        loading.delete(state);
        return Placeholder as AnyView;
      },
    );
    loading.set(state, pending);
  }
  return pending;
}

function ScreenHost({ screen, live, view }: { screen: Screen; live: boolean; view: ViewContext }) {
  const [View, setView] = useState<AnyView | undefined>(() => loaded.get(screen.state));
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
  const full = screen.def.placement === 'full';
  return (
    <section
      class={full ? 'screen screen--full' : 'screen'}
      data-state={screen.state}
      data-live={live ? 'true' : 'false'}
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

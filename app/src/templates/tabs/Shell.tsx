import '@preact/signals';
import { Component, h, type ComponentChild, type ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { AppNavigator, Screen } from '../../navigation/navigator';
import { nextTask } from '../../platform/web/nextTask';
import type { StateName } from '../../navigation/types';
import type { ScreenView, ViewContext } from '../context';
import type { ViewLoaders } from '../registry';
import { isCodeMissing, reportCodeFailure } from './screenCode';
import type * as FailureParts from './ScreenFailure';
import { TabBar } from './TabBar';

// The failure card comes with the code every first screen loads after its first frame, which
// is in before any other screen is built; the first frame's code only holds its place.
let failureIn: typeof FailureParts | undefined;
const loadFailure = (): Promise<typeof FailureParts> => import('./ScreenFailure').then((m) => (failureIn = m));
/** The failure card's code, fetched ahead once the first screen is shown. */
export const preloadFailure = (): Promise<unknown> => loadFailure().catch(() => undefined);

function ScreenFailure(props: Parameters<typeof FailureParts.ScreenFailure>[0]) {
  const [parts, setParts] = useState(() => failureIn);
  useEffect(() => {
    if (!parts) void loadFailure().then(setParts, () => undefined);
  }, []);
  return parts ? h(parts.ScreenFailure, props) : null;
}

/** What a view's load gave when its code did not come. */
const FAILED = 'failed';
type Failed = typeof FAILED;

type Views = { [S in StateName]?: ScreenView<S> };
type PendingViews = { [S in StateName]?: Promise<ScreenView<S> | Failed> };

const loaded: Views = {};
const loading: PendingViews = {};

// Writes one state's entry; the tables' types pair each state with its own view.
function keep<S extends StateName, T>(table: { [K in S]?: T }, state: S, value: T): void {
  table[state] = value;
}

function loadedView<S extends StateName>(state: S): ScreenView<S> | undefined {
  return loaded[state];
}

// The table of view loaders (and the chunk names it holds) loads on demand: the first
// screen's view comes with the first screen's code.
let views: Promise<ViewLoaders> | undefined;
/**
 * Asks for the table ahead of any tap: a dynamic import settles in a task of its own, which
 * on a busy page comes long after the tap, and only then would the view's own code be asked for.
 */
export const viewTable = (): Promise<ViewLoaders> =>
  (views ??= import('../registry').then(
    (m) => m.screenViews,
    (error: unknown) => {
      views = undefined; // the next screen tries again
      throw error;
    },
  ));
async function loaderOf<S extends StateName>(state: S): Promise<(() => Promise<ScreenView<S>>) | undefined> {
  const table = await viewTable();
  return table[state];
}

/** "Coming Soon", loaded when a screen needs it. */
function placeholder<S extends StateName>(): Promise<ScreenView<S>> {
  return import('./Placeholder').then((m) => {
    const view: ScreenView<S> = m.Placeholder;
    return view;
  });
}

/** Hands over a view that came with the first screen's code, so it renders without a wait. */
export function provideView<S extends StateName>(state: S, view: ScreenView<S>): void {
  keep<S, ScreenView<S>>(loaded, state, view);
}

/**
 * Starts loading a state's view (at most once while it loads); states without one get the
 * placeholder. A view whose code does not come is asked for again on the next call.
 */
export function preloadView<S extends StateName>(state: S): Promise<ScreenView<S> | Failed> {
  const known = loadedView(state);
  if (known) return Promise.resolve(known);
  const pending: Promise<ScreenView<S> | Failed> | undefined = loading[state];
  if (pending) return pending;
  const next = loaderOf(state)
    .then((loader) => (loader ? loader() : placeholder<S>()))
    .then(
      (component): ScreenView<S> => {
        keep<S, ScreenView<S>>(loaded, state, component);
        return component;
      },
      (error: unknown): Failed => {
        reportCodeFailure(state, error);
        delete loading[state];
        return FAILED;
      },
    );
  keep<S, Promise<ScreenView<S> | Failed>>(loading, state, next);
  return next;
}

/**
 * Undefined when the state's view is at hand; else whether it came. A screen entered before
 * its view would show nothing under what its controller opens (a popup over a blank page).
 */
export function viewComing(state: StateName): Promise<boolean> | undefined {
  if (loadedView(state)) return undefined;
  return preloadView(state).then((view) => view !== FAILED);
}

/** Holds a view that throws while it renders: the screen shows the retry card instead, logged once. */
class ScreenBoundary extends Component<{
  state: StateName;
  failure: () => ComponentChild;
  children?: ComponentChildren;
}> {
  override state = { failed: false };

  /** Set at once: a view can throw again in the same pass, before the state change is drawn. */
  private caught = false;

  override componentDidCatch(error: unknown): void {
    if (!this.caught) console.error(`screen ${this.props.state}: view failed`, error);
    this.caught = true;
    this.setState({ failed: true });
  }

  override render() {
    return this.state.failed ? this.props.failure() : this.props.children;
  }
}

function ScreenHost({
  screen,
  live,
  ahead,
  leaving,
  view,
  retry,
}: {
  screen: Screen;
  live: boolean;
  /** Built ahead of its first entry: laid out out of sight, so that its entry only shows it. */
  ahead: boolean;
  leaving: boolean;
  view: ViewContext;
  retry: () => Promise<unknown>;
}) {
  const [View, setView] = useState<ScreenView<StateName> | Failed | undefined>(() => loadedView(screen.state));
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
  if (!live && !ahead) left.current = true;
  const full = screen.def.placement === 'full';
  // A screen on its way out keeps what it showed: nothing in it is drawn again before it goes.
  const shown = useRef<ComponentChild>(null);
  const failure = (): ComponentChild => h(ScreenFailure, { view, state: screen.state, retry });
  // A screen whose inputs are unchanged keeps its element, so that a move to another screen
  // does not go through every kept screen's tree again.
  const built = useRef<{ readonly inputs: readonly unknown[]; readonly node: ComponentChild } | undefined>(undefined);
  if (!leaving || !shown.current) {
    if (View === FAILED || isCodeMissing(screen.ctrl)) shown.current = failure();
    else if (!View) shown.current = null;
    else {
      const inputs = [View, screen, screen.params, view, live];
      if (!built.current || built.current.inputs.some((input, i) => input !== inputs[i])) {
        built.current = {
          inputs,
          node: h(
            ScreenBoundary,
            { state: screen.state, failure },
            h(View, { ctrl: screen.ctrl, view, state: screen.state, params: screen.params, live }),
          ),
        };
      }
      shown.current = built.current.node;
    }
  }
  return (
    <section
      class={full ? 'screen screen--full' : 'screen'}
      data-state={screen.state}
      data-live={live ? 'true' : 'false'}
      data-kept={left.current ? 'true' : undefined}
      data-ahead={ahead ? 'true' : undefined}
      id={screen.def.slot}
      inert={!live}
      aria-hidden={live ? undefined : 'true'}
    >
      {shown.current}
    </section>
  );
}

/**
 * The screens to mount: every screen that exists, and, until the next task, those just gone,
 * hidden. Taking a screen's tree out of the page costs more than the frame that shows the
 * next screen, so it waits until that frame is out.
 */
function useScreensWithLeaving(screens: readonly Screen[]): { all: readonly Screen[]; leaving: ReadonlySet<Screen> } {
  const previous = useRef<readonly Screen[]>([]);
  const leaving = useRef<Set<Screen>>(new Set());
  const [, redraw] = useState(0);
  if (previous.current !== screens) {
    const now = new Set(screens);
    for (const screen of previous.current) if (!now.has(screen)) leaving.current.add(screen);
    for (const screen of screens) leaving.current.delete(screen);
    previous.current = screens;
  }
  const pending = leaving.current.size > 0;
  useEffect(() => {
    if (!pending) return;
    return nextTask(() => {
      leaving.current = new Set();
      redraw((n) => n + 1);
    });
  }, [pending, screens]);
  if (!pending) return { all: screens, leaving: leaving.current };
  return { all: [...screens, ...leaving.current].sort((a, b) => a.id - b.id), leaving: leaving.current };
}

/** The app's frame: the tab bar and every mounted screen, the live one on show. */
export function Shell({ nav, view }: { nav: AppNavigator; view: ViewContext }) {
  const live = nav.live.value;
  const { all: screens, leaving } = useScreensWithLeaving(nav.screens.value);
  const covered = live?.def.placement === 'full';
  const ahead = nav.ahead.value;
  return (
    <>
      <TabBar nav={nav} view={view} covered={covered} />
      <div class="screens">
        {screens.map((screen) => (
          <ScreenHost
            key={screen.id}
            screen={screen}
            live={screen === live}
            ahead={ahead.has(screen)}
            leaving={leaving.has(screen)}
            view={view}
            retry={() => nav.rebuildLive()}
          />
        ))}
      </div>
    </>
  );
}

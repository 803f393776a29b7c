import type { ScreenWake } from '../ports';

/** The browser's wake lock with its code loaded on the first hold; the last call wins. */
export function lazyScreenWake(load: () => Promise<ScreenWake>): ScreenWake {
  let port: Promise<ScreenWake> | undefined;
  let wanted = false;
  return {
    hold() {
      wanted = true;
      void (port ??= load()).then((wake) => {
        if (wanted) wake.hold();
      });
    },
    release() {
      wanted = false;
      void port?.then((wake) => wake.release());
    },
  };
}

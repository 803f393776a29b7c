// What the first screen does not need (start-up, the rest of the text table, the failure card,
// the other screens' code, the offline copy of an answer) waits until that screen shows what it
// was opened for. On the dashboard that is its first banner: until it is drawn, the banner's
// own files and picture have the slow line to themselves. Any other first screen is shown
// with its first paint.

/** The first screen shows what it was opened for; later calls change nothing. */
export let markFirstScreenShown: () => void = () => undefined;

/** Settles once the first screen shows what it was opened for. */
export const firstScreenShown = new Promise<void>((resolve) => (markFirstScreenShown = resolve));

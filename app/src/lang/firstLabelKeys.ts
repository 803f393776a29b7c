/**
 * The labels the first screen names (the tab bar, a screen header and the failure card): they
 * come with its code, the rest after its first frame.
 */
export const FIRST_LABELS = ['back', 'home', 'screenFailed', 'screenFailedHint', 'retry'] as const;

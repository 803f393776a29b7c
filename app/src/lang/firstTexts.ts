// The type of the first screen's words. The build puts the market's own in this module's
// place (vite/firstTexts.ts); nothing imports this file itself.
import type { TextSection } from './types';

declare const firstTexts: Pick<TextSection, 'dashboard'>;
export default firstTexts;

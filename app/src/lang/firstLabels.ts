// The type of the first screen's control labels. The build puts the market's own in this
// module's place (vite/firstTexts.ts); nothing imports this file itself.
import type { FIRST_LABELS } from './firstLabelKeys';
import type { ControlLabels } from './labels';

declare const firstLabels: Pick<ControlLabels, (typeof FIRST_LABELS)[number]>;
export default firstLabels;

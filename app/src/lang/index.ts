export { languages } from './languages';
export type { TextSection } from './types';

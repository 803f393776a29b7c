// Danish names and texts outside the text table (see ../labels.ts).
import type { ControlLabels } from '../labels';

/**
 * The `ControlLabels` annotation makes the compiler refuse a missing or misspelt key, so a label
 * added to the interface must get its Danish text here before the code type-checks.
 * `controlLabels` freezes only the record around the three tables, so the strings in this one are
 * guarded by their `readonly` types alone.
 */
const labels: ControlLabels = {
  back: 'Tilbage',
  nearMe: 'Restauranter i nærheden af mig',
  searching: 'Søger',
  remove: 'Fjern',
  suggestions: 'Forslag',
  myPosition: 'Vis min position',
  zoomIn: 'Zoom ind',
  zoomOut: 'Zoom ud',
  home: 'Forside',
  share: 'Del',
  shareFacebook: 'Del på Facebook',
  shareTwitter: 'Del på Twitter',
  shareInstagram: 'Del på Instagram',
  copyText: 'Kopiér tekst',
  copied: 'Kopieret',
  copyFailed: 'Kunne ikke kopiere',
  close: 'Luk',
  instagramUnavailable: 'Deling på Instagram findes kun i Fjorna-appen på telefonen',
  appClosed: 'Appen er lukket. Genindlæs siden for at åbne den igen.',
  offlineNothingKept: 'Du er offline, og dette er ikke hentet på denne enhed endnu. Prøv igen, når du er online.',
  offlineSearch: 'Du er offline, så vi kan ikke søge efter restauranter nu. Prøv igen, når du er online.',
  offlineClaim: 'Du er offline, så kuponen blev ikke aktiveret. Prøv igen, når du er online.',
  screenFailed: 'Siden kunne ikke åbnes',
  screenFailedHint: 'Tjek internetforbindelsen, og prøv igen.',
  retry: 'Prøv igen',
};

/**
 * `labels.ts` imports this default as `denmark`, the market key it then carries in
 * `controlLabels`.
 */
export default labels;

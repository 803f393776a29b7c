// Norwegian names and texts outside the text table (see ../labels.ts).
import type { ControlLabels } from '../labels';

/**
 * markets.test.ts joins all these values into one text and looks for words of the other markets in
 * it, so a label pasted from the Danish or Swedish table can fail there even though it
 * type-checks. Close spellings deserve care: the retry button reads 'Prøv igjen' here and 'Prøv
 * igen' in Danish.
 */
const labels: ControlLabels = {
  back: 'Tilbake',
  nearMe: 'Restauranter i nærheten av meg',
  searching: 'Søker',
  remove: 'Fjern',
  suggestions: 'Forslag',
  myPosition: 'Vis min posisjon',
  zoomIn: 'Zoom inn',
  zoomOut: 'Zoom ut',
  home: 'Forside',
  share: 'Del',
  shareFacebook: 'Del på Facebook',
  shareTwitter: 'Del på Twitter',
  shareInstagram: 'Del på Instagram',
  copyText: 'Kopier tekst',
  copied: 'Kopiert',
  copyFailed: 'Kunne ikke kopiere',
  close: 'Lukk',
  instagramUnavailable: 'Deling på Instagram finnes bare i Fjorna-appen på telefonen',
  appClosed: 'Appen er lukket. Last inn siden på nytt for å åpne den igjen.',
  offlineNothingKept: 'Du er frakoblet, og dette er ikke hentet på denne enheten ennå. Prøv igjen når du er på nett.',
  offlineSearch: 'Du er frakoblet, så vi kan ikke søke etter restauranter nå. Prøv igjen når du er på nett.',
  offlineClaim: 'Du er frakoblet, så kupongen ble ikke aktivert. Prøv igjen når du er på nett.',
  screenFailed: 'Siden kunne ikke åpnes',
  screenFailedHint: 'Sjekk internettforbindelsen og prøv igjen.',
  retry: 'Prøv igjen',
};

/**
 * The import in `labels.ts` gives this table its key, `norway`; nothing inside the table says
 * which market it is.
 */
export default labels;

// Swedish names and texts outside the text table (see ../labels.ts).
import type { ControlLabels } from '../labels';

/**
 * Five of these keys (`back`, `home`, `screenFailed`, `screenFailedHint` and `retry`) are also
 * listed by name in `FIRST_LABELS`. Renaming one means changing the interface, that list and all
 * three market tables together, because `firstLabels` is typed by picking exactly those names from
 * `ControlLabels`.
 */
const labels: ControlLabels = {
  back: 'Tillbaka',
  nearMe: 'Restauranger nära mig',
  searching: 'Söker',
  remove: 'Ta bort',
  suggestions: 'Förslag',
  myPosition: 'Visa min position',
  zoomIn: 'Zooma in',
  zoomOut: 'Zooma ut',
  home: 'Startsida',
  share: 'Dela',
  shareFacebook: 'Dela på Facebook',
  shareTwitter: 'Dela på Twitter',
  shareInstagram: 'Dela på Instagram',
  copyText: 'Kopiera text',
  copied: 'Kopierad',
  copyFailed: 'Det gick inte att kopiera',
  close: 'Stäng',
  instagramUnavailable: 'Delning på Instagram finns bara i Fjorna-appen i telefonen',
  appClosed: 'Appen är stängd. Ladda om sidan för att öppna den igen.',
  offlineNothingKept:
    'Du är offline, och det här har inte hämtats till den här enheten än. Försök igen när du är online.',
  offlineSearch: 'Du är offline, så vi kan inte söka efter restauranger nu. Försök igen när du är online.',
  offlineClaim: 'Du är offline, så kupongen aktiverades inte. Försök igen när du är online.',
  screenFailed: 'Sidan kunde inte öppnas',
  screenFailedHint: 'Kontrollera internetanslutningen och försök igen.',
  retry: 'Försök igen',
};

/**
 * Reaches `controlLabels` under the key `sweden`, and through it the language check in
 * markets.test.ts.
 */
export default labels;

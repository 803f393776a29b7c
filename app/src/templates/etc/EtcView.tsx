import type { JSX } from 'preact';
import type { EtcCtrl } from '../../controllers/etc/EtcCtrl';
import { Icon } from '../common/Icon';
import { Unavailable } from '../common/Unavailable';
import type { ScreenViewProps } from '../context';
import { EtcExtraRows } from './EtcExtraRows';
import './etc.css';

/** The tab of other pages: one row per category, then whatever other sections add. */
export function EtcView({ ctrl, view }: ScreenViewProps<EtcCtrl>): JSX.Element {
  const rows = ctrl.rows.value;
  return (
    <main class="page etc-screen">
      {rows.length === 0 && <Unavailable reason={ctrl.unavailable.value} view={view} />}
      <ul class="list etc-list">
        {rows.map((category, i) => (
          <li key={i}>
            <a
              class="list__row etc-row"
              href={view.href('andet', { id: String(category.id) })}
              onClick={(event) => {
                event.preventDefault();
                ctrl.open(category);
              }}
            >
              <span class="list__text">{ctrl.name(category)}</span>
              <Icon class="list__chevron etc-row__chevron" name="chevronForward" />
            </a>
          </li>
        ))}
        {/* After the categories, once they are in: shown before, the rows would be pushed down. */}
        {ctrl.settled.value && <EtcExtraRows ctrl={ctrl} view={view} />}
      </ul>
    </main>
  );
}

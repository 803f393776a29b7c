import type { JSX } from 'preact';
import { useLayoutEffect, useMemo } from 'preact/hooks';
import type { CampaignCtrl } from '../../controllers/campaign/CampaignCtrl';
import type { CampaignRecord } from '../../services/campaignRecords';
import { Html, loadSanitiser } from '../common/Html';
import { LazyImage } from '../common/LazyImage';
import { ShareRow } from '../common/ShareRow';
import { Unavailable } from '../common/Unavailable';
import type { ScreenViewProps, ViewContext } from '../context';
import './campaign.css';

function CampaignCard({
  ctrl,
  view,
  campaign,
  position,
}: {
  readonly ctrl: CampaignCtrl;
  readonly view: ViewContext;
  readonly campaign: CampaignRecord;
  readonly position: number;
}) {
  return (
    <article class="card campaign-card" data-campaign={position}>
      <div class="campaign-card__tap">
        <LazyImage class="campaign-card__picture" src={ctrl.picture(campaign)} alt="" width={720} height={400} />
        <div class="campaign-card__body">
          <h2 class="campaign-card__title">
            {/* The title's link covers the whole area above the share row. */}
            <a
              class="campaign-card__link"
              href={view.href('campaignDetail', { campaignId: position })}
              onClick={(event) => {
                event.preventDefault();
                ctrl.open(position);
              }}
            >
              {campaign.title}
            </a>
          </h2>
          <Html class="campaign-card__text" html={ctrl.description(campaign)} />
        </div>
      </div>
      <div class="campaign-card__share">
        <ShareRow label={ctrl.texts.campaigns.share_campaign} onShare={(channel) => ctrl.share(channel, campaign)} />
      </div>
    </article>
  );
}

/** The campaign tab: a card per campaign, or the empty card (also without a connection). */
export function CampaignView({ ctrl, view }: ScreenViewProps<CampaignCtrl>): JSX.Element | null {
  const list = ctrl.campaignList.value;
  // Loaded during the list's wait, so the cards arrive with their texts instead of growing.
  useLayoutEffect(() => void loadSanitiser(), []);
  // The same cards for the same list: coming back to the kept tab re-renders nothing of them.
  const cards = useMemo(
    () => list.map((campaign, i) => <CampaignCard key={i} ctrl={ctrl} view={view} campaign={campaign} position={i} />),
    [list, ctrl, view],
  );
  const empty = ctrl.texts.campaigns.empty;
  return (
    <main class="page campaign-list">
      <Unavailable reason={ctrl.unavailable.value} view={view} />
      {ctrl.empty.value ? (
        <section class="card campaign-empty">
          <h2>{empty.title}</h2>
          <p>{empty.content}</p>
        </section>
      ) : (
        cards
      )}
    </main>
  );
}

/*
 * Shows campaigns as slides, or a bare header with a notice when there is nothing to show. The
 * controller supplies the list, the starting slide and the pictures, and is told of slide changes
 * by index and of shares by channel and campaign.
 */
import type { JSX } from 'preact';
import type { CampaignDetailCtrl } from '../../controllers/campaign/CampaignDetailCtrl';
import { Html } from '../common/Html';
import { ScreenHeader } from '../common/ScreenHeader';
import { Unavailable } from '../common/Unavailable';
import { ShareRow } from '../common/ShareRow';
import { Slides } from '../common/Slides';
import type { ScreenViewProps } from '../context';
import './campaign.css';

/** Every campaign as a slide with its own header bar, so the title always belongs to the slide in view. */
export function CampaignDetailView({ ctrl, view }: ScreenViewProps<CampaignDetailCtrl>): JSX.Element | null {
  // May be missing, empty or filled. The empty screen is tested first, so ctrl.nothing wins even
  // while the list is missing.
  const list = ctrl.campaignDetail.value;
  if (ctrl.nothing.value || (list && list.length === 0)) {
    // Nothing to show: the header bar stays so the screen can always be left.
    return (
      <div class="slide-screen">
        <ScreenHeader view={view} title="" tone="green" />
        <Unavailable reason={ctrl.unavailable.value} view={view} alone />
      </div>
    );
  }
  // No list and no word that there is nothing: drawing neither screen keeps the empty one from
  // flashing up.
  if (!list) return null;
  return (
    <div class="slide-screen">
      <Slides
        class="campaign-slides"
        count={list.length}
        start={ctrl.start.value}
        onChange={(index) => ctrl.slideChanged(index)}
        renderSlide={(index) => {
          // An index outside the list gives an empty slide instead of an error on campaign.title.
          const campaign = list[index];
          if (!campaign) return null;
          const title = campaign.title;
          // A falsy result leaves the image out, and the card then starts with its title.
          const picture = ctrl.picture(campaign);
          return (
            <>
              <ScreenHeader view={view} title={title} tone="green" />
              <article class="card slide-card">
                {picture && <img class="slide-card__picture" src={picture} alt="" width={720} height={400} />}
                <div class="slide-card__body">
                  <h2 class="slide-card__title">{title}</h2>
                  <Html class="slide-card__text" html={campaign.description} trusted />
                </div>
                <ShareRow
                  label={ctrl.texts.campaigns.share_campaign}
                  onShare={(channel) => ctrl.share(channel, campaign)}
                />
              </article>
            </>
          );
        }}
      />
    </div>
  );
}

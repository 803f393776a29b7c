/*
 * Shows a set of pages as swiped slides, each with an optional picture, a title, its content and a
 * share row. The controller's values pick one of four outcomes, tested in order: the empty notice,
 * the unavailable notice, nothing at all, or the slides. Slide moves and shares go back to the
 * controller, which also supplies the header title and the starting slide.
 */
import type { JSX } from 'preact';
import type { AndetPageCtrl } from '../../controllers/etc/AndetPageCtrl';
import { Html } from '../common/Html';
import { ScreenHeader } from '../common/ScreenHeader';
import { Unavailable } from '../common/Unavailable';
import { ShareRow } from '../common/ShareRow';
import { Slides } from '../common/Slides';
import type { ScreenViewProps } from '../context';
import '../campaign/campaign.css';

/** A category's pages as slides under one header bar with the category's name. */
export function AndetPageView({ ctrl, view }: ScreenViewProps<AndetPageCtrl>): JSX.Element | null {
  const pages = ctrl.andetDetail.value;
  // Tested first, so the empty notice wins even if a reason for being unavailable is set as well.
  if (ctrl.empty.value) {
    const empty = ctrl.texts.news.empty;
    return (
      <div class="slide-screen">
        <ScreenHeader view={view} title="" tone="lightgreen" />
        <main class="page">
          <section class="card slide-empty">
            <h2>{empty.title}</h2>
            <p>{empty.content}</p>
          </section>
        </main>
      </div>
    );
  }
  if (ctrl.unavailable.value) {
    return (
      <div class="slide-screen">
        <ScreenHeader view={view} title="" tone="lightgreen" />
        <Unavailable reason={ctrl.unavailable.value} view={view} alone />
      </div>
    );
  }
  // Neither empty nor unavailable, yet no pages: nothing is drawn, not even the header.
  if (!pages) return null;
  return (
    <div class="slide-screen">
      <ScreenHeader view={view} title={ctrl.headerTitle.value} tone="lightgreen" />
      <Slides
        class="page-slides"
        count={pages.length}
        start={ctrl.startSlide}
        label={ctrl.headerTitle.value}
        onChange={(index) => ctrl.slideChanged(index)}
        renderSlide={(index) => {
          const page = pages[index];
          // An index with no page behind it draws an empty slide instead of failing on the title
          // below.
          if (!page) return null;
          // Without a picture the image element is left out, so the card opens with its title.
          const picture = ctrl.picture(page);
          return (
            <article class="card slide-card">
              {picture && <img class="slide-card__picture" src={picture} alt="" width={720} height={400} />}
              <div class="slide-card__body">
                <h2 class="slide-card__title">{page.title}</h2>
                <Html class="slide-card__text" html={page.content} trusted />
              </div>
              <ShareRow label={ctrl.texts.news.share_product} onShare={(channel) => ctrl.share(channel, page)} />
            </article>
          );
        }}
      />
    </div>
  );
}

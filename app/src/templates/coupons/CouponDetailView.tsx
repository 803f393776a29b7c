/*
 * Draws the coupon screen from values read off the controller and passes presses back to it:
 * claiming calls `ctrl.claim()`, sharing calls `ctrl.share()` with the channel. The claim part
 * reads the controller's timer container, whose state and hide flag together pick the button
 * shown. The component keeps no coupon state of its own; its two refs serve only to move the focus
 * when a claim goes through.
 */
import type { JSX } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import type { CouponDetailCtrl } from '../../controllers/coupons/CouponDetailCtrl';
import type { TimerContainer } from '../../controllers/coupons/timerContainer';
import type { TextSection } from '../../lang/types';
import { Html } from '../common/Html';
import { Icon } from '../common/Icon';
import { ScreenHeader } from '../common/ScreenHeader';
import { ShareRow } from '../common/ShareRow';
import { Unavailable } from '../common/Unavailable';
import type { ScreenViewProps, ViewContext } from '../context';
import './coupons.css';

/** The claim button, the active button with its countdown, or the expired look. */
function ClaimWidget({
  widget,
  texts,
  onClaim,
  view,
}: {
  readonly widget: TimerContainer;
  readonly texts: TextSection['coupon_details'];
  /**
   * Called from the expired button as well as the claim button, so the handler has to expect a
   * press in that state.
   */
  readonly onClaim: () => void;
  readonly view: ViewContext;
}) {
  // The flag tells two expired looks apart. Expired and not hidden draws the first block's button
  // alone; expired and hidden draws the second block, where the countdown can still stand below.
  // Active and not hidden would draw the claim button above the active one, so the container has
  // to set the flag by the time it turns active.
  const state = widget.state.value;
  const hidden = widget.hideCoupon.value;
  // A claim just accepted: its button is gone, so the focus goes to the countdown it started.
  const timer = useRef<HTMLParagraphElement>(null);
  // Starts at the current state, so a coupon opened when already active does not pull the focus.
  const previous = useRef(state);
  // Runs after the render that adds the countdown, so the ref is filled by then; with no countdown
  // shown it is null and the focus stays put. The old state is overwritten only after the
  // comparison, which would otherwise never see 'claiming'.
  useEffect(() => {
    if (previous.current === 'claiming' && state === 'active') timer.current?.focus({ preventScroll: true });
    previous.current = state;
  }, [state]);
  const expired = state === 'expired';
  // After a countdown the active button itself takes on the expired look.
  const activePart = state === 'active' || (expired && hidden);
  return (
    <div class="claim-widget" data-state={state}>
      {widget.refusedOffline.value && (
        <p class="claim-offline" role="alert">
          {view.labels.offlineClaim}
        </p>
      )}
      {!hidden &&
        (expired ? (
          <button type="button" class="claim-button claim-button--expired" onClick={onClaim}>
            {texts.expired_coupon.toUpperCase()}
          </button>
        ) : (
          <button type="button" class="claim-button claim-button--claim" onClick={onClaim}>
            <span>{texts.use_coupon.toUpperCase()}</span>
            <Icon name="chevronForward" />
          </button>
        ))}
      {activePart && (
        <>
          {expired ? (
            <button type="button" class="claim-button claim-button--expired" onClick={onClaim}>
              {texts.expired_coupon.toUpperCase()}
            </button>
          ) : (
            <div class="claim-button claim-button--active">{texts.used_coupon.toUpperCase()}</div>
          )}
          {widget.countdownShown.value && (
            <p class="claim-countdown" role="timer" aria-atomic="true" tabIndex={-1} ref={timer}>
              {widget.countdown.value}
            </p>
          )}
        </>
      )}
    </div>
  );
}

/** One coupon: picture, text, the claim widget, sharing and terms. */
export function CouponDetailView({ ctrl, view }: ScreenViewProps<CouponDetailCtrl>): JSX.Element {
  // Without a coupon the title is blank and the body is left out; `Unavailable` adds its notice
  // only for the reason 'offline', so any other reason leaves just the header bar.
  const coupon = ctrl.couponData.value;
  const texts = ctrl.texts.coupon_details;
  const title = coupon?.title ?? '';
  // Description and terms go to `Html` without `trusted`, so both get its default policy. An
  // undefined terms heading drops the `h2`, while an empty string would still draw one.
  return (
    <div class="coupon-detail-screen">
      <ScreenHeader view={view} title={coupon ? title : ''} tone="red" />
      {!coupon && <Unavailable reason={ctrl.unavailable.value} view={view} alone />}
      {coupon && (
        <div class="coupon-detail">
          <article class="card coupon-detail__card">
            <img class="coupon-detail__picture" src={ctrl.picture} alt="" width={600} height={400} />
            <div class="coupon-detail__body">
              <h2>{title}</h2>
              <Html html={coupon.description} />
            </div>
          </article>
          <section class="card coupon-detail__claim">
            <ClaimWidget widget={ctrl.timerContainer} texts={texts} onClaim={() => ctrl.claim()} view={view} />
            <ShareRow label={texts.share_coupon} onShare={(channel) => ctrl.share(channel)} />
          </section>
          {ctrl.showTerms.value && (
            <section class="card coupon-detail__terms">
              {ctrl.termsHeading.value !== undefined && <h2>{ctrl.termsHeading.value}</h2>}
              <Html html={coupon.termcontent} />
            </section>
          )}
        </div>
      )}
    </div>
  );
}

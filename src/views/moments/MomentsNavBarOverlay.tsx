/*
 * Draws the bar over the cover from a single `opacity` between 0 and 1, which the page derives
 * from its scroll position.
 */
import { cameraOutline } from 'ionicons/icons';
import { Icon } from '../../components/Icon';
import { S } from '../../generated/intl/S';
import { useScreenInsets } from '../../widgets/NavigationSafeArea';

/** The top bar over the cover: its background fades in with the scroll, title and icon turn from white to the text colour. */
export function MomentsNavBarOverlay({ opacity, onPublish }: { opacity: number; onPublish(): void }) {
  // The inset is added to the height and used as padding: with an inset of 47 the bar is 91 high
  // and its content starts at 47.
  const top = useScreenInsets().padding.top;
  // At opacity 0 the colour is pure white, at 0.5 an even mix, at 1 the text colour. Below 0.5 the
  // title also gets a dark shadow, which keeps the pale text readable on a bright cover.
  const mix = `color-mix(in srgb, var(--c-primary-text) ${Math.round(opacity * 100)}%, #ffffff)`;
  return (
    <div className="moments-nav" style={{ height: top + 44, paddingTop: top }} data-testid="moments-nav" data-opacity={opacity.toFixed(2)}>
      <span className="moments-nav__background" style={{ opacity }} />
      <span className="moments-nav__side" />
      <h1 className="moments-nav__title" style={{ color: mix, textShadow: opacity < 0.5 ? '0 1px 3px #00000099' : 'none' }}>
        {S.current.tab_bar_moments}
      </h1>
      <button type="button" className="moments-nav__publish" title={S.current.moments_action_publish} aria-label={S.current.moments_action_publish} onClick={onPublish} data-testid="moments-publish">
        <Icon icon={cameraOutline} size={24} color={mix} />
      </button>
    </div>
  );
}

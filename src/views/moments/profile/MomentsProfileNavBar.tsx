import { IconFont, ICONFONT_BACK } from '../../../components/IconFont';
import { DesktopColumnRoutes } from '../../../router/DesktopColumnRoutes';
import { useScreenInsets } from '../../../widgets/NavigationSafeArea';

/** The timeline's top bar: its background and title fade in with the scroll; the arrow turns from white to the text colour, on a dark disc while it sits over the cover. */
export function MomentsProfileNavBar({ opacity, title }: { opacity: number; title: string }) {
  const top = useScreenInsets().padding.top;
  const arrow = `color-mix(in srgb, var(--c-primary-text) ${Math.round(opacity * 100)}%, #ffffff)`;
  return (
    <div className="moments-profile-nav" style={{ height: top + 44, paddingTop: top }} data-testid="moments-profile-nav" data-opacity={opacity.toFixed(2)}>
      <span className="moments-profile-nav__background" style={{ opacity }} />
      <button type="button" className="moments-profile-nav__back" aria-label="返回" onClick={() => DesktopColumnRoutes.back()} data-testid="moments-profile-back">
        <span className="moments-profile-nav__scrim" style={{ opacity: 1 - opacity }} />
        <IconFont glyph={ICONFONT_BACK} size={20} color={arrow} />
      </button>
      <h1 className="moments-profile-nav__title" style={{ opacity }} data-testid="moments-profile-title">{title}</h1>
      <span className="moments-profile-nav__side" />
    </div>
  );
}

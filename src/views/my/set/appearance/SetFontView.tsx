/*
 * Lets the user try a text size on sample chat bubbles before saving it. The stored offset is read
 * once into local state, touches on the track replace it, and the bubble size and the thumb
 * position are both derived from it on every draw. Completing hands the offset to the font size
 * provider and closes the page; cancelling only closes it.
 */
import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useRef, useState, type PointerEvent } from 'react';
import { RootProvidersContext } from '../../../../app/RootProviders';
import { S } from '../../../../generated/intl/S';
import { navigatorKey } from '../../../../router/AppNavigator';
import { SpUtil } from '../../../../utils/SpUtil';
import { AppearanceTitleBar } from './AppearanceTitleBar';
import { offsetFromTouch, previewFontSize, sliderPosition, SLIDER_DIVISIONS } from './appearanceRules';
import '../../../../styles/column-page.css';
import './Appearance.css';

const HEAD = '/assets/images/avatar/default_avatar.png';

/**
 * The size is an inline style because it follows the slider; React writes the bare number as
 * pixels.
 */
function Bubble({ text, mine, size }: { text: string; mine: boolean; size: number }) {
  return (
    <div className={mine ? 'font-preview__row font-preview__row--mine' : 'font-preview__row'}>
      {!mine && <img className="font-preview__head" src={HEAD} alt="" />}
      <div className={mine ? 'font-preview__bubble font-preview__bubble--mine' : 'font-preview__bubble'} style={{ fontSize: size }} data-testid="font-preview-bubble">
        {text}
      </div>
      {mine && <img className="font-preview__head" src={HEAD} alt="" />}
    </div>
  );
}

/** The font size page: a pending offset previewed at once, stored only by "完成". */
const SetFontView = observer(function SetFontView() {
  const providers = useContext(RootProvidersContext);
  // 0 is the standard size, so the bubbles show 16 px text until the stored offset has been read.
  const [offset, setOffset] = useState(0);
  const track = useRef<HTMLDivElement>(null);
  // A ref and not state: the move handler must see the new value at once, and a change needs no
  // redraw.
  const dragging = useRef(false);
  useEffect(() => {
    // The read may end after the page has closed; the cleanup clears this flag so that a late
    // answer sets nothing.
    let shown = true;
    // A failed read and a value that is not finite both end as 0. A stored fraction is kept as it
    // is: 2.4 previews at 18.4 px while the thumb sits on position 3.
    void SpUtil.getChangeFontSize()
      .catch(() => 0)
      .then((stored) => shown && setOffset(Number.isFinite(stored) ? stored : 0));
    return () => {
      shown = false;
    };
  }, []);
  const s = S.current;
  const size = previewFontSize(offset);
  const position = sliderPosition(offset);
  // The pointer's x counts from the viewport, so the track's left edge is taken off first. On a
  // track 320 px wide, a touch 100 px in gives 100 / 320 * 8 - 1 = 1.5, which rounds to offset 2.
  const updateFromX = (event: PointerEvent<HTMLDivElement>) => {
    const box = track.current?.getBoundingClientRect();
    if (box) setOffset(offsetFromTouch(event.clientX - box.left, box.width));
  };
  // The save is not awaited: the page closes at once and a failed save stays silent. Without
  // providers nothing is stored, but the page still closes.
  const complete = () => {
    void providers?.fontSizeProvider.setFontSize(offset).catch(() => undefined);
    navigatorKey.current?.pop();
  };
  return (
    <div className="column-page appearance-page" data-testid="set-font-view">
      <AppearanceTitleBar title={s.set_font_title} onCancel={() => navigatorKey.current?.pop()} onComplete={complete} />
      <div className="font-preview">
        <Bubble text={s.set_font_tip_1} mine size={size} />
        <Bubble text={s.set_font_tip_2} mine={false} size={size} />
        <Bubble text={s.set_font_tip_3} mine={false} size={size} />
      </div>
      <div className="font-slider">
        <div className="font-slider__labels">
          <span style={{ fontSize: 15 }}>A</span>
          <span className="font-slider__standard" style={{ fontSize: 16 }}>{s.set_font_standard}</span>
          <span style={{ fontSize: 22 }}>A</span>
        </div>
        <div
          ref={track}
          className="font-slider__track"
          data-testid="font-slider"
          data-position={position}
          role="slider"
          aria-valuemin={-1}
          aria-valuemax={7}
          aria-valuenow={offset}
          aria-label={s.set_font_title}
          onPointerDown={(event) => {
            dragging.current = true;
            // With the pointer captured, moves and the release still reach the track when the
            // finger slides off it, so the drag goes on and its flag is cleared at the end.
            event.currentTarget.setPointerCapture?.(event.pointerId);
            // A press alone already picks a mark, with no move needed.
            updateFromX(event);
          }}
          onPointerMove={(event) => dragging.current && updateFromX(event)}
          onPointerUp={() => (dragging.current = false)}
          onPointerCancel={() => (dragging.current = false)}
        >
          <div className="font-slider__line" />
          {Array.from({ length: SLIDER_DIVISIONS + 1 }, (_, i) => (
            <span key={i} className="font-slider__tick" style={{ left: `${(i * 100) / SLIDER_DIVISIONS}%` }} />
          ))}
          <span className="font-slider__thumb" style={{ left: `${(position * 100) / SLIDER_DIVISIONS}%` }} />
        </div>
      </div>
    </div>
  );
});

export default SetFontView;

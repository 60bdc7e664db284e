import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { composerPopoverPlacement, type PopoverPlacement } from './desktopComposerGeometry';
import { useDesktopEscapeLayer } from './DesktopEscapeLayers';

interface DesktopComposerPopoverProps {
  /** The composer, whose width sets the popover's. */
  surface: RefObject<HTMLElement | null>;
  /** The emoji button the popover points at; a click on it is no click outside. */
  anchor: RefObject<HTMLElement | null>;
  emojiPanel: boolean;
  onOutside(): void;
  children: ReactNode;
}

/**
 * The composer's panel in a layer over the window, above the emoji button. Its place is measured
 * from the rendered rectangles and measured again whenever the composer or the window resizes;
 * a press outside both the popover and the button, or Escape, closes it.
 */
export function DesktopComposerPopover({ surface, anchor, emojiPanel, onOutside, children }: DesktopComposerPopoverProps) {
  const layer = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const [placement, setPlacement] = useState<PopoverPlacement | undefined>(undefined);
  const outside = useRef(onOutside);
  outside.current = onOutside;
  // Escape closes it as a press outside does, wherever the focus went (a click inside leaves none).
  useDesktopEscapeLayer(true, onOutside);

  useLayoutEffect(() => {
    const measure = () => {
      const layerRect = layer.current?.getBoundingClientRect();
      const button = anchor.current?.getBoundingClientRect();
      const composer = surface.current?.getBoundingClientRect();
      if (!layerRect || !button || !composer) return;
      setPlacement(composerPopoverPlacement(composer.width, { left: button.left - layerRect.left, top: button.top - layerRect.top, width: button.width }, layerRect.width, emojiPanel));
    };
    measure();
    const view = layer.current?.ownerDocument.defaultView;
    const observer = new ResizeObserver(measure);
    if (surface.current) observer.observe(surface.current);
    view?.addEventListener('resize', measure);
    return () => {
      observer.disconnect();
      view?.removeEventListener('resize', measure);
    };
  }, [surface, anchor, emojiPanel]);

  useEffect(() => {
    const owner = layer.current?.ownerDocument;
    if (!owner) return;
    const onPointerDown = (event: Event) => {
      const target = event.target as Node | null;
      if (target && (box.current?.contains(target) || anchor.current?.contains(target))) return;
      outside.current();
    };
    owner.addEventListener('pointerdown', onPointerDown, true);
    return () => owner.removeEventListener('pointerdown', onPointerDown, true);
  }, [anchor]);

  return (
    <div ref={layer} className="desktop-composer__layer">
      <div
        ref={box}
        className="desktop-composer__popover"
        data-testid="desktop-chat-popover"
        data-panel-kind={emojiPanel ? 'emoji' : 'more'}
        style={placement ? { left: placement.left, top: placement.top, width: placement.width, height: placement.height } : { visibility: 'hidden' }}
      >
        <div className="desktop-composer__popover-clip">{children}</div>
        <span className="desktop-composer__popover-arrow" aria-hidden="true" />
      </div>
    </div>
  );
}

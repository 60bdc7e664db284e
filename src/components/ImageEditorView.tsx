/*
 * Runs an image editing session: opens the picture at `path`, keeps a history of immutable edit
 * states, draws the current one as a preview and renders it at full size on request. Every edit,
 * whether from the tool panel, the crop overlay, a paint stroke or a new layer, goes through
 * `change`, which records it for undo and then reports it. The preview derives from the current
 * state plus any stroke still being drawn. Coordinates in the edit state are in pixels of the
 * turned picture, so pointer positions are converted before they are stored. Done hands `finish`
 * to the caller, who decides whether and when to run it.
 */
import { arrowRedoOutline, arrowUndoOutline, closeOutline } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type PointerEvent, type RefObject } from 'react';
import type { ImageEditorI18n } from '../l10n/imageEditorI18n';
import { emptyImageEdits, type CropRatio, type EditableImage, type ImageEditLayer, type ImageEditorSettings, type ImageEditorToolKey, type ImageEdits } from '../platform/ImageEditor';
import { turnedSize } from '../platform/imageEditPipeline';
import { platform } from '../platform/Platform';
import { Icon } from './Icon';
import { ImageCropOverlay } from './ImageCropOverlay';
import { FITTED_VIEW, type CropView } from './cropZoom';
import { ImageEditorToolPanel, lockedCropRatio } from './ImageEditorToolPanel';
import './ImageEditorView.css';

export interface ImageEditorViewProps {
  path: string;
  i18n: ImageEditorI18n;
  settings: ImageEditorSettings;
  /** Every change, by tool ("main" for layers): what the tool changed. */
  onChange(tool: ImageEditorToolKey | 'main', change: string): void;
  /**
   * The replaced done action: given `finish`, which renders the edited picture and hands its
   * bytes to `onComplete`.
   */
  onDone(finish: () => Promise<void>): void | Promise<void>;
  /**
   * Awaited by `finish`, so the busy note stays up until the returned promise settles.
   */
  onComplete(bytes: Uint8Array): Promise<void>;
  onClose(): void;
}

/**
 * Shared by the stroke being drawn and the layer stored afterwards, so the line does not change
 * colour when the pointer lifts.
 */
const PAINT_COLOR = '#F25643';

/** Where an element lies inside its offset parent, in screen pixels. */
interface ElementBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The canvas's box in the stage, kept up to date, so that the crop box can lie over it. */
function useCanvasBox(canvas: RefObject<HTMLCanvasElement | null>, active: boolean): ElementBox | undefined {
  const [box, setBox] = useState<ElementBox>();
  // A layout effect measures before the browser paints, so the crop box does not first appear in
  // the wrong place.
  useLayoutEffect(() => {
    const element = canvas.current;
    if (!active || !element) return;
    // The offset values ignore CSS transforms. Zooming the canvas therefore leaves this box at the
    // fitted position, which is what the overlay and the clip are based on.
    const measure = () => setBox({ left: element.offsetLeft, top: element.offsetTop, width: element.offsetWidth, height: element.offsetHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    // A resize of the stage can move the canvas without changing its size, and the observer
    // reports sizes only, so the parent is watched too.
    if (element.parentElement) observer.observe(element.parentElement);
    return () => observer.disconnect();
  }, [canvas, active]);
  // The state still holds the last measurement after the crop tool closes; it is withheld so that
  // nobody uses a stale box.
  return active ? box : undefined;
}

/** Undo history of edit states, at most `max` steps back. */
function useHistory(max: number) {
  const [state, setState] = useState(() => ({ past: [] as ImageEdits[], current: emptyImageEdits(), future: [] as ImageEdits[] }));
  return {
    edits: state.current,
    canUndo: state.past.length > 0,
    canRedo: state.future.length > 0,
    // With `max` at 3 and three past states, the current state is appended as the fourth and the
    // oldest falls off. A new change also empties `future`, since the undone steps no longer
    // follow from it.
    change: (next: ImageEdits) => setState((s) => ({ past: [...s.past, s.current].slice(-max), current: next, future: [] })),
    // From past [a, b] and current c, one undo gives past [a], current b and future [c]. With
    // nothing to undo the same state object is returned, so React has nothing to update.
    undo: () => setState((s) => (s.past.length === 0 ? s : { past: s.past.slice(0, -1), current: s.past[s.past.length - 1]!, future: [s.current, ...s.future] })),
    // Takes the step undone last, which sits at the front of `future`. No cut to `max` is needed,
    // because a redo only gives back a place that an undo took from `past`.
    redo: () => setState((s) => (s.future.length === 0 ? s : { past: [...s.past, s.current], current: s.future[0]!, future: s.future.slice(1) })),
  };
}

/**
 * The image editor: a full-screen black view with a top bar (close, undo, redo, done), the
 * edited picture, and a bottom bar of tools. Every change is reported to `onChange`; done is the
 * caller's, which may ask the editor to render the result.
 */
export function ImageEditorView({ path, i18n, settings, onChange, onDone, onComplete, onClose }: ImageEditorViewProps) {
  const [picture, setPicture] = useState<EditableImage | undefined>();
  const [failed, setFailed] = useState(false);
  const [tool, setTool] = useState<ImageEditorToolKey | undefined>();
  const [busy, setBusy] = useState(false);
  const [askClose, setAskClose] = useState(false);
  // Undefined means the text dialog is closed; an empty string means it is open with nothing typed
  // yet.
  const [draftText, setDraftText] = useState<string | undefined>();
  // Kept outside the history, so undo and redo change the crop box but leave the chosen ratio as
  // it is.
  const [ratio, setRatio] = useState<CropRatio['ratio']>('free');
  const [view, setView] = useState<CropView>(FITTED_VIEW);
  const history = useHistory(settings.maxHistory);
  const canvas = useRef<HTMLCanvasElement>(null);
  // The pointer handlers read and extend the stroke through this ref, which is current even when
  // several events arrive before a render. `liveStroke` mirrors it only to trigger the redraw.
  const stroke = useRef<{ x: number; y: number }[] | undefined>(undefined);
  const [liveStroke, setLiveStroke] = useState<{ x: number; y: number }[] | undefined>();
  const edits = history.edits;

  // The opened picture is owned by this effect and is disposed when the path changes or the editor
  // unmounts.
  useEffect(() => {
    let open: EditableImage | undefined;
    let gone = false;
    void platform().imageEditor.open(path).then((opened) => {
      // Opening can finish after the cleanup has run. The cleanup had no picture to dispose then,
      // so it is released here and never reaches the state.
      if (gone) return opened?.dispose();
      open = opened;
      if (opened) setPicture(opened);
      else setFailed(true);
    });
    return () => {
      gone = true;
      open?.dispose();
    };
  }, [path]);

  // The 1 by 1 size stands in until the picture is open and keeps the canvas's aspect ratio and
  // the divisions below valid.
  const turned = picture ? turnedSize(picture.width, picture.height, edits.quarterTurns) : { width: 1, height: 1 };
  const whole = { x: 0, y: 0, width: turned.width, height: turned.height };
  const crop = edits.crop ?? whole;
  // While the crop tool is open the whole picture shows, with the box over it.
  const cropping = tool === 'cropRotate' && picture !== undefined;
  const frame = cropping ? whole : crop;
  const canvasBox = useCanvasBox(canvas, cropping);
  // The zoom belongs to the crop tool: the picture shows fitted again once the tool closes.
  const shownView = cropping ? view : FITTED_VIEW;
  // Measured in picture pixels, so the line keeps its proportion to the picture: a width of 3600
  // gives 30, and anything under 480 gets the minimum of 4.
  const strokeWidth = Math.max(4, turned.width / 120);
  // One drawing per change of what is shown, not per render.
  const shown = useMemo<ImageEdits>(() => {
    // The unfinished stroke is added as a temporary last layer for drawing only. It enters the
    // history once, when the pointer lifts, not with every move.
    const withStroke = liveStroke ? { ...edits, layers: [...edits.layers, { kind: 'paint' as const, points: liveStroke, color: PAINT_COLOR, width: strokeWidth }] } : edits;
    // Only the preview loses its crop here; `edits.crop` stays set for the overlay and for the
    // final render.
    return cropping ? { ...withStroke, crop: undefined } : withStroke;
  }, [edits, liveStroke, cropping, strokeWidth]);

  useEffect(() => {
    if (picture && canvas.current) picture.drawPreview(canvas.current, shown);
  }, [picture, shown]);

  // All edits must pass through here so that the history and the reported changes stay in step.
  // `next` has to be a new object, because the history keeps the earlier ones by reference.
  const change = (toolKey: ImageEditorToolKey | 'main', what: string, next: ImageEdits) => {
    history.change(next);
    onChange(toolKey, what);
  };
  const addLayer = (layer: ImageEditLayer) => change('main', 'layerAdded', { ...edits, layers: [...edits.layers, layer] });
  const centre = { x: crop.x + crop.width / 2, y: crop.y + crop.height / 2 };
  // A tenth of the crop's shorter side, at least 16: a crop of 1000 by 600 gives 60 for text, and
  // emoji use one and a half times that, 90.
  const fontSize = Math.max(16, Math.round(Math.min(crop.width, crop.height) / 10));

  const toImage = (event: PointerEvent<HTMLCanvasElement>) => {
    // Maps the pointer's share of the canvas onto the crop. With a crop starting at x 200 and 1000
    // wide, shown 500 pixels wide, a pointer 250 pixels in lands at 200 + 0.5 * 1000 = 700. This
    // holds because painting happens outside the crop tool, when the canvas shows exactly the
    // crop.
    const box = event.currentTarget.getBoundingClientRect();
    return { x: crop.x + ((event.clientX - box.left) / box.width) * crop.width, y: crop.y + ((event.clientY - box.top) / box.height) * crop.height };
  };

  const finish = async () => {
    if (!picture) return;
    setBusy(true);
    try {
      // Renders `edits` rather than `shown`, so the crop applies and an unfinished stroke is left
      // out. The state is the one at the moment done was pressed, even if the caller runs `finish`
      // later.
      await onComplete(await picture.render(edits, settings.output));
    } finally {
      // Runs on failure as well, so done can be pressed again; the error itself still reaches
      // whoever called `finish`.
      setBusy(false);
    }
  };

  // Closing asks for confirmation only when there is a step to undo; otherwise it leaves at once.
  return (
    <div className="image-editor" data-testid="image-editor">
      <div className="image-editor__top" style={{ height: 56 }}>
        <button type="button" className="image-editor__icon" data-testid="image-editor-close" aria-label={i18n.general.cancel} onClick={() => (history.canUndo ? setAskClose(true) : onClose())}>
          <Icon icon={closeOutline} size={28} color="#ffffff" />
        </button>
        <span className="image-editor__spacer" />
        <button type="button" className="image-editor__icon" data-testid="image-editor-undo" aria-label={i18n.editor.undo} disabled={!history.canUndo} onClick={history.undo}>
          <Icon icon={arrowUndoOutline} size={24} color="#ffffff" />
        </button>
        <button type="button" className="image-editor__icon" data-testid="image-editor-redo" aria-label={i18n.editor.redo} disabled={!history.canRedo} onClick={history.redo}>
          <Icon icon={arrowRedoOutline} size={24} color="#ffffff" />
        </button>
        <button type="button" className="image-editor__done" data-testid="image-editor-done" disabled={!picture || busy} onClick={() => void onDone(finish)}>
          {i18n.editor.done}
        </button>
      </div>
      <div className="image-editor__stage">
        {failed ? <span className="image-editor__note">{i18n.general.waiting}</span> : null}
        {!picture && !failed ? <span className="image-editor__note">{i18n.editor.initializing}</span> : null}
        <canvas
          ref={canvas}
          className="image-editor__canvas"
          data-testid="image-editor-canvas"
          style={{ touchAction: 'none', aspectRatio: `${frame.width} / ${frame.height}`, transformOrigin: '0 0', transform: `translate(${shownView.x}px, ${shownView.y}px) scale(${shownView.zoom})`, clipPath: zoomClip(shownView, canvasBox) }}
          onPointerDown={(event) => {
            if (tool !== 'paint') return;
            // Capturing the pointer keeps moves and the release coming to the canvas when the
            // stroke runs past its edge.
            event.currentTarget.setPointerCapture(event.pointerId);
            stroke.current = [toImage(event)];
            setLiveStroke(stroke.current);
          }}
          onPointerMove={(event) => {
            // Moves also arrive while nothing is pressed; without a started stroke they are
            // ignored.
            if (!stroke.current) return;
            // A new array is needed for each point, since both the state and the memoized preview
            // notice changes by identity.
            stroke.current = [...stroke.current, toImage(event)];
            setLiveStroke(stroke.current);
          }}
          onPointerUp={() => {
            const points = stroke.current;
            // The temporary stroke is cleared in the same event that adds the permanent layer, so
            // the line is neither missing nor doubled in between. A tap without a move still
            // leaves a stroke of one point.
            stroke.current = undefined;
            setLiveStroke(undefined);
            if (points && points.length > 0) addLayer({ kind: 'paint', points, color: PAINT_COLOR, width: strokeWidth });
          }}
        />
        {cropping && canvasBox ? (
          <div style={{ position: 'absolute', left: canvasBox.left, top: canvasBox.top, width: canvasBox.width, height: canvasBox.height }}>
            <ImageCropOverlay picture={turned} crop={crop} ratio={lockedCropRatio(ratio, turned)} view={view} onView={setView} onCommit={(what, next) => change('cropRotate', what, { ...edits, crop: next })} />
          </div>
        ) : null}
        {busy ? <span className="image-editor__busy" data-testid="image-editor-busy">{i18n.editor.applyingChanges}</span> : null}
      </div>
      <ImageEditorToolPanel
        tool={tool}
        i18n={i18n}
        settings={settings}
        edits={edits}
        picture={picture}
        turned={turned}
        ratio={ratio}
        onRatio={setRatio}
        onChange={change}
        onAddText={() => setDraftText('')}
        onAddEmoji={(emoji) => addLayer({ kind: 'emoji', x: centre.x, y: centre.y, text: emoji, fontSize: fontSize * 1.5 })}
      />
      <div className="image-editor__tools" role="toolbar">
        {settings.tools.map((key) => (
          <button key={key} type="button" className={tool === key ? 'image-editor__tool image-editor__tool--on' : 'image-editor__tool'} data-testid={`image-editor-tool-${key}`} onClick={() => {
              // Any tap on a tool resets the zoom, so the crop tool opens fitted. Tapping the open
              // tool closes it.
              setView(FITTED_VIEW);
              setTool(tool === key ? undefined : key);
            }}>
            {toolName(i18n, key)}
          </button>
        ))}
      </div>
      {draftText !== undefined ? (
        <div className="image-editor__overlay" data-testid="image-editor-text-input">
          <input autoFocus className="image-editor__text-field" placeholder={i18n.text.inputHint} value={draftText} onChange={(event) => setDraftText(event.target.value)} />
          <div className="image-editor__overlay-actions">
            <button type="button" onClick={() => setDraftText(undefined)}>{i18n.text.back}</button>
            <button
              type="button"
              data-testid="image-editor-text-done"
              onClick={() => {
                // Text of only spaces adds no layer, but other text is stored as typed, with its
                // outer spaces.
                if (draftText.trim() !== '') addLayer({ kind: 'text', x: centre.x, y: centre.y, text: draftText, color: '#ffffff', background: '#000000', fontSize });
                setDraftText(undefined);
              }}
            >
              {i18n.text.done}
            </button>
          </div>
        </div>
      ) : null}
      {askClose ? (
        <div className="image-editor__overlay" role="alertdialog" data-testid="image-editor-close-dialog">
          <strong>{i18n.general.closeEditorTitle}</strong>
          <p>{i18n.general.closeEditorText}</p>
          <div className="image-editor__overlay-actions">
            <button type="button" onClick={() => setAskClose(false)}>{i18n.general.cancel}</button>
            <button type="button" data-testid="image-editor-close-confirm" onClick={onClose}>{i18n.general.confirm}</button>
          </div>
        </div>
      ) : null}
    </div>
  );
}

/** Clips the zoomed picture to its fitted frame; the clip is drawn in the picture's own, unzoomed space. */
function zoomClip(view: CropView, frame: ElementBox | undefined): string | undefined {
  // Without a zoom nothing overflows, and without a measured frame there is nothing to clip to.
  if (view.zoom === 1 || !frame) return undefined;
  const left = -view.x / view.zoom;
  const top = -view.y / view.zoom;
  // The insets apply before the scaling, hence the divisions by the zoom. For a 400 by 300 frame
  // at zoom 2, moved by -100 and -50, they are left 50, top 25, right 400 - 500 / 2 = 150 and
  // bottom 300 - 350 / 2 = 125. The remaining 200 by 150 part, doubled, fills the frame.
  return `inset(${top}px ${frame.width - (frame.width - view.x) / view.zoom}px ${frame.height - (frame.height - view.y) / view.zoom}px ${left}px)`;
}

function toolName(i18n: ImageEditorI18n, key: ImageEditorToolKey): string {
  // The `Record` type makes a tool key without a name a compile error.
  const names: Record<ImageEditorToolKey, string> = {
    paint: i18n.paint.toolName,
    text: i18n.text.toolName,
    cropRotate: i18n.cropRotate.toolName,
    tune: i18n.tune.toolName,
    filter: i18n.filters.toolName,
    blur: i18n.blur.toolName,
    emoji: i18n.emoji.toolName,
  };
  return names[key];
}

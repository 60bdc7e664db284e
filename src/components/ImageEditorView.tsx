import { arrowRedoOutline, arrowUndoOutline, closeOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import type { ImageEditorI18n } from '../l10n/imageEditorI18n';
import { emptyImageEdits, type EditableImage, type ImageEditLayer, type ImageEditorSettings, type ImageEditorToolKey, type ImageEdits, type ImageTune } from '../platform/ImageEditor';
import { turnedSize } from '../platform/imageEditPipeline';
import { platform } from '../platform/Platform';
import { Icon } from './Icon';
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
  onComplete(bytes: Uint8Array): Promise<void>;
  onClose(): void;
}

const TUNE_KEYS: readonly (keyof ImageTune)[] = ['brightness', 'contrast', 'saturation', 'exposure', 'hue', 'temperature', 'sharpness', 'fade', 'luminance'];
const PAINT_COLOR = '#F25643';

/** The largest centred rectangle of a width-to-height ratio inside a picture. */
export function cropForRatio(width: number, height: number, ratio: number | 'free' | 'original'): ImageEdits['crop'] {
  if (ratio === 'free' || ratio === 'original') return undefined;
  const cropWidth = Math.min(width, Math.round(height * ratio));
  const cropHeight = Math.min(height, Math.round(cropWidth / ratio));
  return { x: Math.round((width - cropWidth) / 2), y: Math.round((height - cropHeight) / 2), width: cropWidth, height: cropHeight };
}

/** Undo history of edit states, at most `max` steps back. */
function useHistory(max: number) {
  const [state, setState] = useState(() => ({ past: [] as ImageEdits[], current: emptyImageEdits(), future: [] as ImageEdits[] }));
  return {
    edits: state.current,
    canUndo: state.past.length > 0,
    canRedo: state.future.length > 0,
    change: (next: ImageEdits) => setState((s) => ({ past: [...s.past, s.current].slice(-max), current: next, future: [] })),
    undo: () => setState((s) => (s.past.length === 0 ? s : { past: s.past.slice(0, -1), current: s.past[s.past.length - 1]!, future: [s.current, ...s.future] })),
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
  const [draftText, setDraftText] = useState<string | undefined>();
  const history = useHistory(settings.maxHistory);
  const canvas = useRef<HTMLCanvasElement>(null);
  const stroke = useRef<{ x: number; y: number }[] | undefined>(undefined);
  const [liveStroke, setLiveStroke] = useState<{ x: number; y: number }[] | undefined>();
  const edits = history.edits;

  useEffect(() => {
    let open: EditableImage | undefined;
    let gone = false;
    void platform().imageEditor.open(path).then((opened) => {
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

  const turned = picture ? turnedSize(picture.width, picture.height, edits.quarterTurns) : { width: 1, height: 1 };
  const crop = edits.crop ?? { x: 0, y: 0, width: turned.width, height: turned.height };
  const shown: ImageEdits = liveStroke ? { ...edits, layers: [...edits.layers, { kind: 'paint', points: liveStroke, color: PAINT_COLOR, width: Math.max(4, turned.width / 120) }] } : edits;

  useEffect(() => {
    if (picture && canvas.current) picture.drawPreview(canvas.current, shown);
  }, [picture, shown]);

  const change = (toolKey: ImageEditorToolKey | 'main', what: string, next: ImageEdits) => {
    history.change(next);
    onChange(toolKey, what);
  };
  const addLayer = (layer: ImageEditLayer) => change('main', 'layerAdded', { ...edits, layers: [...edits.layers, layer] });
  const centre = { x: crop.x + crop.width / 2, y: crop.y + crop.height / 2 };
  const fontSize = Math.max(16, Math.round(Math.min(crop.width, crop.height) / 10));

  const toImage = (event: PointerEvent<HTMLCanvasElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    return { x: crop.x + ((event.clientX - box.left) / box.width) * crop.width, y: crop.y + ((event.clientY - box.top) / box.height) * crop.height };
  };

  const finish = async () => {
    if (!picture) return;
    setBusy(true);
    try {
      await onComplete(await picture.render(edits, settings.output));
    } finally {
      setBusy(false);
    }
  };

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
          style={{ touchAction: 'none', aspectRatio: `${crop.width} / ${crop.height}` }}
          onPointerDown={(event) => {
            if (tool !== 'paint') return;
            event.currentTarget.setPointerCapture(event.pointerId);
            stroke.current = [toImage(event)];
            setLiveStroke(stroke.current);
          }}
          onPointerMove={(event) => {
            if (!stroke.current) return;
            stroke.current = [...stroke.current, toImage(event)];
            setLiveStroke(stroke.current);
          }}
          onPointerUp={() => {
            const points = stroke.current;
            stroke.current = undefined;
            setLiveStroke(undefined);
            if (points && points.length > 0) addLayer({ kind: 'paint', points, color: PAINT_COLOR, width: Math.max(4, turned.width / 120) });
          }}
        />
        {busy ? <span className="image-editor__busy" data-testid="image-editor-busy">{i18n.editor.applyingChanges}</span> : null}
      </div>
      <ToolPanel
        tool={tool}
        i18n={i18n}
        settings={settings}
        edits={edits}
        picture={picture}
        turned={turned}
        onChange={change}
        onAddText={() => setDraftText('')}
        onAddEmoji={(emoji) => addLayer({ kind: 'emoji', x: centre.x, y: centre.y, text: emoji, fontSize: fontSize * 1.5 })}
      />
      <div className="image-editor__tools" role="toolbar">
        {settings.tools.map((key) => (
          <button key={key} type="button" className={tool === key ? 'image-editor__tool image-editor__tool--on' : 'image-editor__tool'} data-testid={`image-editor-tool-${key}`} onClick={() => setTool(tool === key ? undefined : key)}>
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

function toolName(i18n: ImageEditorI18n, key: ImageEditorToolKey): string {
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

interface ToolPanelProps {
  tool: ImageEditorToolKey | undefined;
  i18n: ImageEditorI18n;
  settings: ImageEditorSettings;
  edits: ImageEdits;
  picture: EditableImage | undefined;
  turned: { width: number; height: number };
  onChange(tool: ImageEditorToolKey, what: string, next: ImageEdits): void;
  onAddText(): void;
  onAddEmoji(emoji: string): void;
}

/** The open tool's controls above the tool bar. */
function ToolPanel({ tool, i18n, settings, edits, picture, turned, onChange, onAddText, onAddEmoji }: ToolPanelProps) {
  if (!tool || !picture) return <div className="image-editor__panel" />;
  if (tool === 'paint') return <div className="image-editor__panel"><span className="image-editor__note">{i18n.paint.freehand}</span></div>;
  if (tool === 'text') return <div className="image-editor__panel"><button type="button" className="image-editor__chip" data-testid="image-editor-add-text" onClick={onAddText}>{i18n.text.inputHint}</button></div>;
  if (tool === 'emoji') {
    return (
      <div className="image-editor__panel image-editor__panel--scroll">
        {settings.emoji.map((emoji) => (
          <button key={emoji} type="button" className="image-editor__emoji" onClick={() => onAddEmoji(emoji)}>{emoji}</button>
        ))}
      </div>
    );
  }
  if (tool === 'cropRotate') {
    // A turn changes the picture's frame, so the crop starts over.
    const turn = (quarterTurns: number) => ({ ...edits, quarterTurns, crop: undefined });
    return (
      <div className="image-editor__panel image-editor__panel--scroll">
        <button type="button" className="image-editor__chip" data-testid="image-editor-rotate" onClick={() => onChange('cropRotate', 'rotate', turn((edits.quarterTurns + 1) % 4))}>{i18n.cropRotate.rotate}</button>
        <button type="button" className="image-editor__chip" data-testid="image-editor-flip" onClick={() => onChange('cropRotate', 'flip', { ...edits, flipX: !edits.flipX })}>{i18n.cropRotate.flip}</button>
        {settings.cropRatios.map((ratio) => (
          <button
            key={ratio.label}
            type="button"
            className="image-editor__chip"
            data-testid={`image-editor-ratio-${ratio.label}`}
            onClick={() => onChange('cropRotate', 'aspectRatio', { ...edits, crop: cropForRatio(turned.width, turned.height, ratio.ratio) })}
          >
            {ratio.label}
          </button>
        ))}
        <button type="button" className="image-editor__chip" onClick={() => onChange('cropRotate', 'reset', { ...edits, quarterTurns: 0, flipX: false, crop: undefined })}>{i18n.cropRotate.reset}</button>
      </div>
    );
  }
  if (tool === 'filter') {
    return (
      <div className="image-editor__panel image-editor__panel--scroll">
        {i18n.filters.presets.map(([name, label]) => (
          <button
            key={name}
            type="button"
            className={(edits.filter?.name ?? 'No Filter') === name ? 'image-editor__chip image-editor__chip--on' : 'image-editor__chip'}
            data-testid={`image-editor-filter-${name}`}
            onClick={() => onChange('filter', 'filter', { ...edits, filter: name === 'No Filter' ? undefined : { name, strength: edits.filter?.strength ?? 1 } })}
          >
            {label}
          </button>
        ))}
      </div>
    );
  }
  if (tool === 'blur') {
    return (
      <div className="image-editor__panel">
        <input type="range" aria-label={i18n.blur.toolName} min={0} max={0.05} step={0.0025} value={edits.blur} onChange={(event) => onChange('blur', 'blur', { ...edits, blur: Number(event.target.value) })} />
      </div>
    );
  }
  return (
    <div className="image-editor__panel image-editor__panel--tune">
      {TUNE_KEYS.map((key) => (
        <label key={key} className="image-editor__tune">
          <span>{i18n.tune[key]}</span>
          <input type="range" min={-1} max={1} step={0.05} value={edits.tune[key]} onChange={(event) => onChange('tune', key, { ...edits, tune: { ...edits.tune, [key]: Number(event.target.value) } })} />
        </label>
      ))}
    </div>
  );
}

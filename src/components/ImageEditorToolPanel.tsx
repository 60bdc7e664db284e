/*
 * Shows the controls of whichever editing tool is open and turns each tap or slider move into a
 * complete new edit state. Nothing is edited in place: handlers copy `edits`, change one part and
 * pass the copy up through `onChange`, and the new values come back as props. The crop ratio
 * travels separately through `onRatio`, because the edit state holds only the resulting crop box.
 * Text and emoji are merely requested here; the parent builds and places those layers.
 */
import type { ImageEditorI18n } from '../l10n/imageEditorI18n';
import type { CropRatio, EditableImage, ImageEditorSettings, ImageEditorToolKey, ImageEdits, ImageTune } from '../platform/ImageEditor';
import { turnedSize } from '../platform/imageEditPipeline';
import { cropForRatio } from './cropBoxGeometry';

/**
 * The sliders appear in this order. Each key is used three ways: to look up its label in the
 * translations, to read and write its value in `edits.tune`, and as the name of the change that is
 * reported.
 */
const TUNE_KEYS: readonly (keyof ImageTune)[] = ['brightness', 'contrast', 'saturation', 'exposure', 'hue', 'temperature', 'sharpness', 'fade', 'luminance'];
/**
 * Compared with the preset names in the translations, so the entry that clears the filter must
 * carry exactly this name. With any other name, tapping it would store a filter instead of
 * removing one.
 */
const NO_FILTER = 'No Filter';

/** The width-to-height ratio a crop box keeps for a choice; none for a free box. */
export function lockedCropRatio(choice: CropRatio['ratio'], turned: { width: number; height: number }): number | undefined {
  // The result is width divided by height, so a turned size of 3000 by 4000 gives 0.75 for
  // "original". A numeric choice is already such a quotient and passes through unchanged.
  if (choice === 'free') return undefined;
  return choice === 'original' ? turned.width / turned.height : choice;
}

interface ImageEditorToolPanelProps {
  tool: ImageEditorToolKey | undefined;
  i18n: ImageEditorI18n;
  settings: ImageEditorSettings;
  edits: ImageEdits;
  /**
   * Undefined until the picture has been opened; the panel then stays empty even if a tool is
   * already chosen.
   */
  picture: EditableImage | undefined;
  /**
   * The picture's size after the quarter turns in `edits`, which is the space crop boxes are
   * measured in.
   */
  turned: { width: number; height: number };
  /** The crop ratio chosen last. */
  ratio: CropRatio['ratio'];
  onRatio(ratio: CropRatio['ratio']): void;
  /**
   * `next` is the whole edit state and not a patch, so a caller of this must spread `edits` first
   * or the other tools' work is lost. `what` only names the change.
   */
  onChange(tool: ImageEditorToolKey, what: string, next: ImageEdits): void;
  onAddText(): void;
  onAddEmoji(emoji: string): void;
}

/** The open tool's controls above the tool bar. */
export function ImageEditorToolPanel({ tool, i18n, settings, edits, picture, turned, ratio, onRatio, onChange, onAddText, onAddEmoji }: ImageEditorToolPanelProps) {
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
    // A turn changes the picture's frame: the box starts over, at the chosen ratio.
    const turn = (quarterTurns: number) => {
      // The `turned` prop still describes the state before this tap, so the size for the new turn
      // has to be worked out here.
      const size = turnedSize(picture.width, picture.height, quarterTurns);
      // Only a numeric ratio needs a new box. "free" and "original" both go back to the whole
      // picture, which already has the original ratio.
      return { ...edits, quarterTurns, crop: typeof ratio === 'number' ? cropForRatio(size.width, size.height, ratio) : undefined };
    };
    const choose = (choice: CropRatio['ratio']) => {
      onRatio(choice);
      // A free box stays as it is; a ratio starts from its largest centred box.
      onChange('cropRotate', 'aspectRatio', choice === 'free' ? edits : { ...edits, crop: cropForRatio(turned.width, turned.height, choice) });
    };
    // Rotating steps through 0, 1, 2, 3 and back to 0, so `quarterTurns` stays within one full
    // turn.
    return (
      <div className="image-editor__panel image-editor__panel--scroll">
        <button type="button" className="image-editor__chip" data-testid="image-editor-rotate" onClick={() => onChange('cropRotate', 'rotate', turn((edits.quarterTurns + 1) % 4))}>{i18n.cropRotate.rotate}</button>
        <button type="button" className="image-editor__chip" data-testid="image-editor-flip" onClick={() => onChange('cropRotate', 'flip', { ...edits, flipX: !edits.flipX })}>{i18n.cropRotate.flip}</button>
        {settings.cropRatios.map((choice) => (
          <button
            key={choice.label}
            type="button"
            className={choice.ratio === ratio ? 'image-editor__chip image-editor__chip--on' : 'image-editor__chip'}
            data-testid={`image-editor-ratio-${choice.label}`}
            aria-pressed={choice.ratio === ratio}
            onClick={() => choose(choice.ratio)}
          >
            {choice.label}
          </button>
        ))}
        <button
          type="button"
          className="image-editor__chip"
          onClick={() => {
            // The ratio lives outside the edit state and must be cleared along with it; otherwise
            // its chip would stay lit and the next turn would crop to it again. Layers, filter,
            // blur and tuning survive this reset.
            onRatio('free');
            onChange('cropRotate', 'reset', { ...edits, quarterTurns: 0, flipX: false, crop: undefined });
          }}
        >
          {i18n.cropRotate.reset}
        </button>
      </div>
    );
  }
  if (tool === 'filter') {
    const chosen = edits.filter;
    // Presets are pairs of name and label. The label is undefined when no filter is chosen or its
    // name is not in the list.
    const label = i18n.filters.presets.find(([name]) => name === chosen?.name)?.[1];
    // The strength slider shows only while a filter is set. Switching presets keeps the current
    // strength, say 0.4, while the first filter picked after none starts at 1.
    return (
      <div className="image-editor__panel image-editor__panel--filter">
        {chosen ? (
          <label className="image-editor__strength">
            <input
              type="range"
              data-testid="image-editor-filter-strength"
              aria-label={label}
              min={0}
              max={1}
              step={0.05}
              value={chosen.strength}
              onChange={(event) => onChange('filter', 'strength', { ...edits, filter: { ...chosen, strength: Number(event.target.value) } })}
            />
            <span className="image-editor__strength-value">{Math.round(chosen.strength * 100)}</span>
          </label>
        ) : null}
        <div className="image-editor__chips">
          {i18n.filters.presets.map(([name, presetLabel]) => (
            <button
              key={name}
              type="button"
              className={(chosen?.name ?? NO_FILTER) === name ? 'image-editor__chip image-editor__chip--on' : 'image-editor__chip'}
              data-testid={`image-editor-filter-${name}`}
              onClick={() => onChange('filter', 'filter', { ...edits, filter: name === NO_FILTER ? undefined : { name, strength: chosen?.strength ?? 1 } })}
            >
              {presetLabel}
            </button>
          ))}
        </div>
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
  // Reached by elimination: a tool key without a branch above would also show these sliders.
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

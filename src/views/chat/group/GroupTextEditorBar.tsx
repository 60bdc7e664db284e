/*
 * Draws the bar above a text editor and holds no state: the page supplies the title, decides when
 * saving is allowed and does the saving. Cancel goes back through DesktopColumnRoutes without
 * calling the page.
 */
import { S } from '../../../generated/intl/S';
import { DesktopColumnRoutes } from '../../../router/DesktopColumnRoutes';
import '../../../styles/editor-bar.css';
import './GroupTextEditors.css';

/** The name and introduction editors' top bar: cancel, the title, the save box. */
export function GroupTextEditorBar({ title, saveEnabled, onSave }: { title: string; saveEnabled: boolean; onSave(): void }) {
  return (
    <div className="editor-bar">
      <button type="button" className="editor-bar__cancel" data-testid="group-editor-cancel" onClick={() => DesktopColumnRoutes.back()}>
        {S.current.cancel}
      </button>
      <span className="editor-bar__title">{title}</span>
      <button
        type="button"
        className="editor-bar__save group-text-editor__save"
        data-testid="group-editor-save"
        disabled={!saveEnabled}
        onClick={() => {
          // The disabled attribute already blocks the click; the check ties the handler to the
          // same condition, so onSave runs only while saving is enabled.
          if (saveEnabled) onSave();
        }}
      >
        {S.current.complete}
      </button>
    </div>
  );
}

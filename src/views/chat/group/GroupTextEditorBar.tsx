import { S } from '../../../generated/intl/S';
import { DesktopColumnRoutes } from '../../../router/DesktopColumnRoutes';
import './GroupTextEditors.css';

/** The name and introduction editors' top bar: cancel, the title, the save box. */
export function GroupTextEditorBar({ title, saveEnabled, onSave }: { title: string; saveEnabled: boolean; onSave(): void }) {
  return (
    <div className="group-text-editor__bar">
      <button type="button" className="group-text-editor__cancel" data-testid="group-editor-cancel" onClick={() => DesktopColumnRoutes.back()}>
        {S.current.cancel}
      </button>
      <span className="group-text-editor__title">{title}</span>
      <button
        type="button"
        className="group-text-editor__save"
        data-testid="group-editor-save"
        disabled={!saveEnabled}
        onClick={() => {
          if (saveEnabled) onSave();
        }}
      >
        {S.current.complete}
      </button>
    </div>
  );
}

import { closeCircle } from 'ionicons/icons';
import { useState } from 'react';
import { Icon } from '../../components/Icon';
import { DesktopColumnRoutes } from '../../router/DesktopColumnRoutes';
import { graphemeLength, takeGraphemes } from '../../utils/graphemeText';
import { IMToast } from '../../utils/IMToast';
import '../../styles/column-page.css';
import '../../styles/editor-bar.css';
import './ProfileTextEditor.css';

export interface ProfileTextEditorProps {
  title: string;
  initial: string;
  /** In user-perceived characters; more is not taken into the field (a paste is cut at whole characters). */
  limit: number;
  hint: string;
  /** Shown when "完成" meets an empty value (or a blank one, with `refusesBlank`). */
  emptyToast: string;
  /** A value of only spaces (any Unicode space) counts as empty; it is still sent as typed otherwise. */
  refusesBlank?: boolean;
  multiline: boolean;
  /** Sends the value as typed; true when the server took it. */
  submit(value: string): Promise<boolean>;
  testId: string;
}

/** A one-field edit page of the profile: "取消", the title and "完成", enabled only for a changed, non-empty value. */
export function ProfileTextEditor({ title, initial, limit, hint, emptyToast, refusesBlank = false, multiline, submit, testId }: ProfileTextEditorProps) {
  const [value, setValue] = useState(initial);
  const [sending, setSending] = useState(false);
  const enabled = value !== '' && value !== initial && !sending;
  const change = (text: string) => setValue(graphemeLength(text) > limit ? takeGraphemes(text, limit) : text);
  const done = async () => {
    if (value === '' || (refusesBlank && value.trim() === '')) {
      void IMToast.showToast(emptyToast);
      return;
    }
    setSending(true);
    const taken = await submit(value);
    setSending(false);
    if (taken) DesktopColumnRoutes.back();
  };
  return (
    <div className="column-page profile-text-editor" data-testid={testId}>
      <header className="editor-bar">
        <button type="button" className="editor-bar__cancel" onClick={() => DesktopColumnRoutes.back()}>取消</button>
        <h1 className="editor-bar__title">{title}</h1>
        <button type="button" className="editor-bar__save profile-text-editor__done" data-testid={`${testId}-done`} disabled={!enabled} onClick={() => void done()}>完成</button>
      </header>
      <div className={multiline ? 'profile-text-editor__card profile-text-editor__card--multiline' : 'profile-text-editor__card'}>
        {multiline ? (
          <>
            <textarea className="profile-text-editor__field" data-testid={`${testId}-field`} placeholder={hint} value={value} autoFocus onChange={(event) => change(event.target.value)} />
            <span className="profile-text-editor__counter" data-testid={`${testId}-counter`}>{`${value.length}/${limit}`}</span>
          </>
        ) : (
          <>
            <input className="profile-text-editor__field" data-testid={`${testId}-field`} type="text" placeholder={hint} value={value} autoFocus onChange={(event) => change(event.target.value)} />
            {value !== '' ? (
              <button type="button" className="profile-text-editor__clear" aria-label="清除" data-testid={`${testId}-clear`} onClick={() => setValue('')}>
                <Icon icon={closeCircle} size={20} color="var(--c-hint-text)" />
              </button>
            ) : null}
          </>
        )}
      </div>
    </div>
  );
}

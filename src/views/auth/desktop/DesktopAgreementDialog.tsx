/*
 * Loads an agreement from the API server and shows it as plain text in a modal. One state object
 * drives the body, which shows a spinner, an error with a reload button, or the text. Opening and
 * reloading go through the same load function, and failures end up in that state instead of being
 * thrown. Results are dropped once the modal handle is no longer mounted.
 */
import { useEffect, useState } from 'react';
import { HttpApiRequest } from '../../../http/HttpApiRequest';
import { _startRequest } from '../../../http/HttpRequestPipeline';
import { DesktopColumnRoutes } from '../../../router/DesktopColumnRoutes';
import { type ModalHandle } from '../../../router/ModalRoute';
import { agreementPlainText } from './agreementPlainText';
import './DesktopDialogs.css';

const LOAD_FAILED = '协议加载失败，请稍后重试';
const EMPTY = '暂无协议内容';

/** 2 is the privacy policy; every other type the user agreement. */
export function agreementDefaultTitle(type: number): string {
  return type === 2 ? 'Tolvi隐私政策' : 'Tolvi用户协议';
}

/**
 * An error takes precedence over content when loading is false; an empty error means the text is
 * shown.
 */
interface AgreementState {
  loading: boolean;
  title: string;
  content: string;
  error: string;
}

function DesktopAgreementDialog({ type, handle }: { type: number; handle: ModalHandle }) {
  const [state, setState] = useState<AgreementState>({ loading: true, title: '', content: '', error: '' });

  const load = async () => {
    // Clears the previous error and text, so a reload shows the spinner again.
    setState({ loading: true, title: agreementDefaultTitle(type), content: '', error: '' });
    try {
      // No error toast: the dialog's body is the only report.
      const response = await _startRequest(HttpApiRequest.get('app/contract/getInfo').params({ type: type === 2 ? 'private' : 'user' }).setTimeOut(15));
      // The dialog may have been closed during the request, which can take up to the timeout.
      if (!handle.mounted) return;
      if (response.code !== 200 && response.code !== 10000) {
        setState((previous) => ({ ...previous, loading: false, error: LOAD_FAILED }));
        return;
      }
      const data = response.data instanceof Map ? (response.data as Map<string, unknown>) : undefined;
      // A successful answer without a map counts as an empty agreement, not as a failed load.
      if (!data) {
        setState((previous) => ({ ...previous, loading: false, error: EMPTY }));
        return;
      }
      // A missing or non-string field reads as an empty string.
      const text = (key: string) => (typeof data.get(key) === 'string' ? (data.get(key) as string) : '');
      const title = text('title').trim();
      const content = agreementPlainText(text('content'));
      // A title of spaces only is trimmed to nothing and falls back to the default for the type.
      // Content that is empty after conversion shows the empty notice with the reload button.
      setState({ loading: false, title: title || agreementDefaultTitle(type), content, error: content === '' ? EMPTY : '' });
    } catch {
      // Also reached when converting the content throws, not only when the request fails.
      if (handle.mounted) setState((previous) => ({ ...previous, loading: false, error: LOAD_FAILED }));
    }
  };

  useEffect(() => {
    void load();
    // Loads when the dialog opens; "重新加载" loads again.
  }, []);

  return (
    <div className="desktop-dialog desktop-agreement" role="dialog" aria-label={state.title || agreementDefaultTitle(type)} data-testid={`desktop-agreement-${type}`}>
      <header className="desktop-agreement__header">
        <h2 className="desktop-agreement__title" data-testid="desktop-agreement-title">{state.title || agreementDefaultTitle(type)}</h2>
        <button type="button" className="desktop-dialog__close" title="关闭" aria-label="关闭" data-testid="desktop-agreement-close" onClick={() => handle.close()}>
          ×
        </button>
      </header>
      <div className="desktop-agreement__body">
        {state.loading ? (
          <span className="desktop-spinner desktop-spinner--centre" aria-label="加载中" />
        ) : state.error !== '' ? (
          <div className="desktop-agreement__error">
            <p data-testid="desktop-agreement-error">{state.error}</p>
            <button type="button" className="desktop-dialog__text-button" data-testid="desktop-agreement-reload" onClick={() => void load()}>
              重新加载
            </button>
          </div>
        ) : (
          <div className="desktop-agreement__text" data-testid="desktop-agreement-text">{state.content}</div>
        )}
      </div>
    </div>
  );
}

/** Shows the user agreement (1) or the privacy policy (2), loaded afresh; a tap outside closes it. */
export async function showDesktopAgreementDialog(type: number): Promise<void> {
  // Completes when the modal route does, so a caller can wait for the dialog to close.
  await DesktopColumnRoutes.modal((handle) => <DesktopAgreementDialog type={type} handle={handle} />, { routeName: '/desktopAgreement' });
}

/*
 * Shows a modal that fetches an image captcha and resolves with the typed answer plus the uuid the
 * server sent with the picture. Opening the modal triggers the first fetch, and a tap on the
 * picture fetches again and clears the input. Both the confirm button and the Enter key go through
 * the same submit check before the handle closes. Callers must tell two outcomes apart: undefined
 * means the user backed out, while a result with two empty strings means no captcha is needed and
 * the request may go on.
 */
import { useEffect, useRef, useState } from 'react';
import { DesktopColumnRoutes } from '../../../router/DesktopColumnRoutes';
import { type ModalHandle } from '../../../router/ModalRoute';
import { ApiLogin } from '../ApiLogin';
import type { DesktopCaptchaResult } from './DesktopCaptchaResult';
import './DesktopDialogs.css';

const LOAD_FAILED = '图形验证码加载失败，请重试';
const NOT_CAPTCHA_CHARS = /[^0-9A-Za-z]/g;

/** The image as a data URL, or undefined when the text holds no decodable base64. */
export function captchaImageUrl(img: string): string | undefined {
  // Covers the state before the first answer, when img is still empty.
  if (img === '') return undefined;
  // Accepts bare base64 as well as a full data URL. With no comma lastIndexOf gives -1, so the
  // slice starts at 0 and keeps everything; "data:image/png;base64,iVBO" is cut down to "iVBO".
  const data = img.slice(img.lastIndexOf(',') + 1).trim();
  try {
    // atob serves only as a validity test here. It throws on characters outside the base64
    // alphabet, which the catch turns into undefined, so the button falls back to its refresh text
    // instead of a broken image.
    if (data === '' || atob(data).length === 0) return undefined;
  } catch {
    return undefined;
  }
  return `data:image/png;base64,${data}`;
}

interface CaptchaState {
  loading: boolean;
  uuid: string;
  img: string;
  error: string;
}

function DesktopCaptchaDialog({ handle }: { handle: ModalHandle }) {
  const [state, setState] = useState<CaptchaState>({ loading: true, uuid: '', img: '', error: '' });
  const [input, setInput] = useState('');
  const inputRef = useRef<HTMLInputElement>(null);

  // Used for the first fetch and for each tap on the picture. The functional update keeps the old
  // uuid and img while the spinner shows, and the input is emptied because an answer typed for the
  // old picture does not fit a new one.
  const load = async () => {
    setState((previous) => ({ ...previous, loading: true, error: '' }));
    setInput('');
    const response = await ApiLogin.instance.getCaptcha();
    // The dialog may have been closed during the request; without this check a late answer would
    // set state on it or close the handle a second time.
    if (!handle.mounted) return;
    const data = response.data instanceof Map ? (response.data as Map<string, unknown>) : undefined;
    if ((response.code === 200 || response.code === 10000) && data) {
      // Anything but a literal true, a missing key included, counts as switched off. The dialog
      // then closes by itself with the empty pair, which the caller treats as permission to
      // continue.
      if (data.get('captchaEnabled') !== true) {
        handle.close({ code: '', uuid: '' } satisfies DesktopCaptchaResult);
        return;
      }
      const text = (key: string) => (typeof data.get(key) === 'string' ? (data.get(key) as string) : '');
      const uuid = text('uuid');
      // A picture without a uuid cannot be answered, so it is shown together with the load error,
      // and submit refuses while the uuid is empty.
      setState({ loading: false, uuid, img: text('img'), error: uuid === '' ? LOAD_FAILED : '' });
      // Deferred to a later task so that the focus lands after React has rendered the new state.
      setTimeout(() => inputRef.current?.focus());
      return;
    }
    setState((previous) => ({ ...previous, loading: false, error: LOAD_FAILED }));
  };

  useEffect(() => {
    void load();
    // Loads once when the dialog opens; later loads come from taps on the image.
  }, []);

  const submit = () => {
    const code = input.trim();
    // Exactly four characters are needed; a shorter answer makes confirm and Enter do nothing,
    // without a message.
    if (code.length !== 4 || state.uuid === '') return;
    handle.close({ code, uuid: state.uuid } satisfies DesktopCaptchaResult);
  };

  const image = captchaImageUrl(state.img);
  return (
    <div className="desktop-dialog desktop-captcha" role="dialog" aria-label="请输入图中验证码" data-testid="desktop-captcha-dialog">
      <h2 className="desktop-dialog__title">请输入图中验证码</h2>
      <div className="desktop-captcha__content">
        <button
          type="button"
          className="desktop-captcha__image"
          data-testid="desktop-captcha-image"
          disabled={state.loading}
          onClick={() => void load()}
        >
          {state.loading ? <span className="desktop-spinner" aria-label="加载中" /> : image ? <img src={image} alt="图形验证码" /> : '点击刷新验证码'}
        </button>
        <input
          ref={inputRef}
          className="desktop-captcha__input"
          data-testid="desktop-captcha-input"
          placeholder="请输入验证码"
          maxLength={4}
          autoComplete="off"
          enterKeyHint="done"
          value={input}
          onChange={(event) => setInput(event.target.value.replace(NOT_CAPTCHA_CHARS, '').slice(0, 4))}
          onKeyDown={(event) => {
            if (event.key === 'Enter') submit();
          }}
        />
        {state.error !== '' && <p className="desktop-dialog__error" data-testid="desktop-captcha-error">{state.error}</p>}
      </div>
      <div className="desktop-dialog__actions">
        <button type="button" className="desktop-dialog__text-button" data-testid="desktop-captcha-cancel" onClick={() => handle.close()}>
          取消
        </button>
        <button type="button" className="desktop-dialog__text-button" data-testid="desktop-captcha-confirm" disabled={state.loading} onClick={submit}>
          确认
        </button>
      </div>
    </div>
  );
}

/** Asks for the image captcha; undefined when cancelled, an empty result when the server has it off. */
export async function showDesktopCaptchaDialog(): Promise<DesktopCaptchaResult | undefined> {
  // A click beside the dialog does not dismiss it, so the user leaves by cancelling or answering.
  // The cast is unchecked and relies on the dialog closing its handle with either nothing or a
  // DesktopCaptchaResult.
  const result = await DesktopColumnRoutes.modal((handle) => <DesktopCaptchaDialog handle={handle} />, { barrierDismissible: false, routeName: '/desktopCaptcha' });
  return result as DesktopCaptchaResult | undefined;
}

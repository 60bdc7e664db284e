import { useState } from 'react';
import { ImageEditorView } from '../../components/ImageEditorView';
import { chineseI18n } from '../../l10n/imageEditorI18n';
import { jpegSize } from '../../platform/imageEditPipeline';
import { platform } from '../../platform/Platform';
import { navigatorKey } from '../../router/AppNavigator';
import { fullScreenDialogPresentation } from '../../router/RoutePresentation';
import { Clock } from '../../utils/Clock';
import { buildChatImageEditorCallbacks, ChatImageEditTracker } from './utils/ChatImageEditTracker';
import { CHAT_IMAGE_EDITOR_SETTINGS } from './utils/chatImageEditorSettings';

export type ChatImageSend = (path: string, width: number, height: number) => Promise<void>;

/** Writes the edited picture as "edited_image_<milliseconds>.jpg" into the temporary folder; its path and size. */
export async function writeEditedImage(bytes: Uint8Array): Promise<{ path: string; width: number; height: number }> {
  const { files, appDirectories } = platform();
  const folder = (await appDirectories.getTemporaryDirectory()).replace(/\/+$/, '');
  await files.createDirectory(folder);
  const path = `${folder}/edited_image_${Clock.now()}.jpg`;
  await files.writeBytes(path, bytes);
  const size = jpegSize(bytes);
  if (!size) throw new Error('edited picture is no JPEG');
  return { path, ...size };
}

/**
 * The done road of one editor opening: unedited, the picked file goes as it is; edited, the
 * editor renders and the completion sends the new file. The dialog closes after the send.
 */
export function chatImageEditorActions(path: string, width: number, height: number, send: ChatImageSend, close: () => void) {
  const tracker = new ChatImageEditTracker();
  const callbacks = buildChatImageEditorCallbacks(tracker, async (bytes) => {
    const edited = await writeEditedImage(bytes);
    await send(edited.path, edited.width, edited.height);
    close();
  });
  return {
    tracker,
    onChange: callbacks.onChange,
    onComplete: callbacks.onImageEditingComplete,
    async onDone(finish: () => Promise<void>): Promise<void> {
      if (!tracker.edited) {
        await send(path, width, height);
        close();
        return;
      }
      await finish();
    },
  };
}

function ChatImageEditorPage({ path, width, height, send }: { path: string; width: number; height: number; send: ChatImageSend }) {
  // One tracker for as long as the dialog is open.
  const [actions] = useState(() => chatImageEditorActions(path, width, height, send, () => void navigatorKey.current?.pop()));
  return (
    <div data-testid="chat-image-editor" style={{ position: 'fixed', inset: 0, background: '#000000' }}>
      <ImageEditorView path={path} i18n={chineseI18n} settings={CHAT_IMAGE_EDITOR_SETTINGS} onChange={actions.onChange} onDone={actions.onDone} onComplete={actions.onComplete} onClose={() => void navigatorKey.current?.pop()} />
    </div>
  );
}

/** Opens the chat's image editor on a picture without waiting; it sends through `send` or is closed. */
export function openChatImageEditor(path: string, width: number, height: number, send: ChatImageSend): void {
  void navigatorKey.current?.push({ component: ChatImageEditorPage, props: { path, width, height, send }, routeName: '/chatImageEditor', presentation: fullScreenDialogPresentation });
}

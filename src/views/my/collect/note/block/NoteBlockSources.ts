import { ChatAttachmentService } from '../../../../../http/oss/ChatAttachmentService';
import { OSS_OBJECT_URI_PREFIX } from '../../../../../http/oss/OssObjectId';
import { ChatImageMessageContent } from '../../../../chat/utils/ChatImageMessageContent';
import { useEffect, useState } from 'react';
import { NoteAssetFiles } from '../NoteAssetFiles';

/** The address a block's uploaded media is fetched from: an object URI becomes its protected download. */
export function noteMediaUrl(serverUrl: string | undefined): string {
  const url = ChatAttachmentService.normalizedResourceUrl(serverUrl);
  if (url === '') return '';
  const id = url.startsWith(OSS_OBJECT_URI_PREFIX) ? url.slice(OSS_OBJECT_URI_PREFIX.length).split(/[?#]/)[0]! : '';
  if (ChatAttachmentService.isCanonicalOssId(id)) return ChatAttachmentService.protectedDownloadUrl(undefined, id);
  return ChatImageMessageContent.authenticatedDisplayUrl(url);
}

/** Whether the block's file may be read and is there: undefined while that is being checked. */
export function useNoteFile(path: string | undefined): boolean | undefined {
  const [state, setState] = useState<{ path: string | undefined; exists: boolean | undefined }>({ path, exists: path ? undefined : false });
  useEffect(() => {
    let current = true;
    if (!path) {
      setState({ path, exists: false });
      return;
    }
    setState({ path, exists: undefined });
    void NoteAssetFiles.exists(path).then((exists) => {
      if (current) setState({ path, exists });
    });
    return () => {
      current = false;
    };
  }, [path]);
  return state.path === path ? state.exists : undefined;
}

/** Whether a text reads as an address: it begins with a scheme or "www.", whatever its case. */
export function isNoteUrl(text: string): boolean {
  const lower = text.trim().toLowerCase();
  return lower !== '' && (lower.startsWith('http://') || lower.startsWith('https://') || lower.startsWith('www.'));
}

/** The address a link opens: "https://" is put before a text without a scheme of its own (of any case). */
export function noteLinkTarget(text: string): string {
  const trimmed = text.trim();
  return /^https?:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`;
}

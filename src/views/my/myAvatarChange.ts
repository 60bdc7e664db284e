import type { BaseResponse } from '../../http/BaseResponse';
import { ImageFileFormat } from '../../utils/ImageFileFormat';

/** Where the steps of an avatar change go: the pickers, the crop page, the files, the server. */
export interface AvatarChangeSteps {
  /** The picture as picked; undefined when a permission was refused or nothing was picked. */
  pick(): Promise<Uint8Array | undefined>;
  crop(bytes: Uint8Array): Promise<Uint8Array | undefined>;
  writeTemporaryFile(bytes: Uint8Array): Promise<string>;
  upload(path: string): Promise<BaseResponse>;
  deleteFile(path: string): Promise<void>;
  updateAvatar(url: string): Promise<BaseResponse>;
  recordFailure(error: unknown): void;
}

/**
 * Picks, crops and uploads a new avatar, then sets it as the profile's without waiting: the
 * picture shows once the user has been re-read. Leaving the crop page, or a crop result that is
 * no picture, uploads nothing; the temporary file is deleted once it has been sent.
 */
export async function changeAvatar(steps: AvatarChangeSteps): Promise<void> {
  try {
    const picked = await steps.pick();
    if (!picked) return;
    const cropped = await steps.crop(picked);
    if (!cropped || ImageFileFormat.suffixFromHeader(cropped) === undefined) return;
    const path = await steps.writeTemporaryFile(cropped);
    let response: BaseResponse;
    try {
      response = await steps.upload(path);
    } finally {
      void steps.deleteFile(path).catch(steps.recordFailure);
    }
    const data = response.data;
    const url = response.isSuccess && data instanceof Map && data.get('url') != null ? String(data.get('url')) : '';
    if (url !== '') void steps.updateAvatar(url).catch(steps.recordFailure);
  } catch (error) {
    steps.recordFailure(error);
  }
}

import { BoundedJsonDecoder } from '../../../../http/BoundedJsonDecoder';
import { isJsonObject } from '../../../../http/JsonValue';
import type { CollectMessageEntity } from '../../../chat/entity/CollectMessageEntity';
import { FileMsgEntity } from '../../../chat/entity/FileMsgEntity';
import { FileIconUtil } from '../../../chat/utils/FileIconUtil';
import { FilePreviewRouter } from '../../../../utils/FilePreviewRouter';
import { OtherUtils } from '../../../../utils/OtherUtils';
import { CollectSideIconRow } from './CollectSideIconRow';

/** What a content that is no file record shows as its size. */
const NO_FILE_SIZE = '0B';

/** A size for a decimal length; any other length reads as none. */
function fileSize(length: string | undefined): string {
  try {
    return OtherUtils.formatFileSize(length ?? '0');
  } catch {
    return OtherUtils.formatFileSize('0');
  }
}

/** A saved file: its name and size beside its type icon; a content that is no file reads as an empty file. */
export function CollectFileRow({ entity }: { entity: CollectMessageEntity }) {
  const decoded = BoundedJsonDecoder.tryDecode((entity.content ?? '').trim());
  const file = FileMsgEntity.fromJson(decoded);
  const size = isJsonObject(decoded) ? fileSize(file.fileLength) : NO_FILE_SIZE;
  return (
    <div role="button" tabIndex={0} className="collect-card__tap" onClick={() => void FilePreviewRouter.goToFilePreview(file)}>
      <CollectSideIconRow
        entity={entity}
        testId="collect-file-row"
        icon={FileIconUtil.getAssetPath(file.fileName)}
        lines={
          <>
            <div className="collect-card__line" data-testid="collect-file-name">{file.fileName ?? ''}</div>
            <div className="collect-card__sub" data-testid="collect-file-size">{size}</div>
          </>
        }
      />
    </div>
  );
}

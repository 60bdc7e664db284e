export type OssDirectUploadMediaType = 'image' | 'video' | 'file';

/** One file of a batch upload; without `uploadName` the path's base name is sent. */
export interface OssDirectUploadRequest {
  readonly path: string;
  readonly mediaType: OssDirectUploadMediaType;
  readonly uploadName?: string;
}

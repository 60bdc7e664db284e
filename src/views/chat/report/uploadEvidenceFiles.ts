/*
 * Sends picture sources through a caller-supplied uploader and gathers the resulting URLs into one
 * response. Failures, a rejecting uploader included, come back as a response code, so callers
 * check the code instead of catching. The report variant only fixes the maximum.
 */
import { BaseResponse } from '../../../http/BaseResponse';
import { isJsonObject } from '../../../http/JsonValue';

export const REPORT_UPLOAD_MAX = 4;

const INVALID = new BaseResponse<string[]>({ code: 400, msg: '上传图片参数无效' });

function urlOf(data: unknown): string {
  if (!isJsonObject(data)) return '';
  const url = data.get('url');
  return url === undefined || url === null ? '' : String(url).trim();
}

/**
 * Uploads each source in order, one at a time, stopping at the first failure (earlier uploads
 * stay); the URLs of all, in order, when every upload succeeded.
 */
export async function uploadEvidenceFiles(
  maximum: number,
  sources: readonly string[],
  uploader: (source: string) => Promise<BaseResponse>,
): Promise<BaseResponse<string[]>> {
  const trimmed = sources.map((source) => source.trim());
  // With a maximum of 4, five sources or a single blank one return code 400 before the first
  // upload starts, so nothing is half sent.
  if (!Number.isInteger(maximum) || maximum < 1 || maximum > 20 || trimmed.length === 0 || trimmed.length > maximum || trimmed.some((source) => source === '')) return INVALID;
  const urls: string[] = [];
  for (const source of trimmed) {
    let response: BaseResponse;
    try {
      response = await uploader(source);
    } catch {
      return new BaseResponse({ code: -101, msg: '图片上传失败' });
    }
    // 200 and 10000 both count as success. Any other code passes through with its message, and the
    // URLs gathered so far are not returned.
    if (response.code !== 200 && response.code !== 10000) return new BaseResponse({ code: response.code, msg: response.msg });
    const url = urlOf(response.data);
    if (url === '') return new BaseResponse({ code: 500, msg: '图片上传结果无效' });
    urls.push(url);
  }
  return new BaseResponse({ code: 200, data: urls });
}

export function uploadReportEvidenceFiles(sources: readonly string[], uploader: (source: string) => Promise<BaseResponse>): Promise<BaseResponse<string[]>> {
  return uploadEvidenceFiles(REPORT_UPLOAD_MAX, sources, uploader);
}

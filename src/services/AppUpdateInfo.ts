import { isJsonObject, jsonInteger, jsonTextForm, type JsonObject } from '../http/JsonValue';

function _boolValue(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (value === undefined || value === null) return false;
  const text = jsonTextForm(value).trim().toLowerCase();
  return text === 'true' || text === '1';
}

function _stringValue(value: unknown): string {
  if (value === undefined || value === null) return '';
  return jsonTextForm(value).trim();
}

/** An integer as it is, else the trimmed text as a decimal integer; anything else is 0. */
function _intValue(value: unknown): bigint {
  const integer = jsonInteger(value);
  if (integer !== undefined) return integer;
  if (value === undefined || value === null) return 0n;
  const text = jsonTextForm(value).trim();
  return /^[+-]?\d+$/.test(text) ? BigInt(text) : 0n;
}

/** The parsed answer of the update check; a `data` that is not an object means no update. */
export class AppUpdateInfo {
  private constructor(
    readonly needUpdate: boolean,
    readonly latestVersion: string,
    readonly apkUrl: string,
    readonly releaseNotes: string,
    readonly forceUpdate: boolean,
  ) {}

  static fromJson(data: unknown): AppUpdateInfo {
    const json: JsonObject = isJsonObject(data) ? new Map(data) : new Map();
    return new AppUpdateInfo(
      _boolValue(json.get('needUpdate')),
      _stringValue(json.get('latestClientApkVersionCode')),
      _stringValue(json.get('latestClientApkUrl')),
      _stringValue(json.get('content')),
      _intValue(json.get('forceUpdate')) === 1n,
    );
  }

  /** A record made in code, for the dialog's fixtures and tests. */
  static of(fields: Partial<Pick<AppUpdateInfo, 'needUpdate' | 'latestVersion' | 'apkUrl' | 'releaseNotes' | 'forceUpdate'>>): AppUpdateInfo {
    return new AppUpdateInfo(
      fields.needUpdate ?? true,
      fields.latestVersion ?? '',
      fields.apkUrl ?? '',
      fields.releaseNotes ?? '',
      fields.forceUpdate ?? false,
    );
  }
}

import { HttpClientProfiles, type HttpClient } from './HttpClientProfiles';

/** The long-lived API and upload clients, made at the first request and never replaced. */
export class HttpClientHolder {
  private static _instance: HttpClientHolder | undefined;

  static get instance(): HttpClientHolder {
    HttpClientHolder._instance ??= new HttpClientHolder();
    return HttpClientHolder._instance;
  }

  readonly apiClient: HttpClient = HttpClientProfiles.createApiClient();
  readonly uploadClient: HttpClient = HttpClientProfiles.createUploadClient();
}

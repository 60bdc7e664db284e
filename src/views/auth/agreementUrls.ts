import { HttpApiRequest } from '../../http/HttpApiRequest';

/** The two agreement documents, pages of the API server. */
export const agreementUrls = {
  user(): string {
    return `${HttpApiRequest.apiServiceUrl}app/contract/html?type=user`;
  },
  privacy(): string {
    return `${HttpApiRequest.apiServiceUrl}app/contract/html?type=private`;
  },
};

/*
 * Decides whether a link requested by the mall page may leave the client, then launches it. The
 * value is checked as received, stripped of credentials, and parsed again against a host list
 * before the launch. Failing the first check shows a notice; failing the second only answers
 * false.
 */
import { platform } from '../platform/Platform';
import type { UrlLauncher } from '../platform/UrlLauncher';
import { ExternalUriPolicy, ExternalUriPurpose } from '../security/ExternalUriPolicy';
import { ParsedUri } from '../security/ParsedUri';
import { IMToast } from '../utils/IMToast';
import { MallConfiguration } from './MallConfiguration';
import { MallCredentialSanitizer } from './MallCredentialSanitizer';
import { EXTERNAL_PAYMENT_HOSTS, MallNavigationPolicy } from './MallNavigationPolicy';

export const EXTERNAL_LINK_REFUSED = '此链接暂不支持在Tolvi中打开';
const MAX_EXTERNAL_LINK_LENGTH = 2048;

export interface MallExternalLinkSeams {
  launcher(): UrlLauncher;
  notify(text: string): void;
}

const defaultSeams: MallExternalLinkSeams = {
  // A function, so the platform is looked up when a link is opened and not when the module loads.
  launcher: () => platform().urlLauncher,
  notify: (text) => void IMToast.showToast(text),
};

/** The mall page's request to open a link outside the client: only mall pages and WeChat Pay, never with a credential. */
export const MallExternalLinkOpener = {
  /** Answers whether the link was handed to another application. */
  async open(value: unknown, seams: MallExternalLinkSeams = defaultSeams): Promise<boolean> {
    const admitted = typeof value === 'string'
      && value.length <= MAX_EXTERNAL_LINK_LENGTH
      && (MallConfiguration.allows(value) || MallNavigationPolicy.isPaymentUrl(value, { external: true }));
    if (!admitted) {
      seams.notify(EXTERNAL_LINK_REFUSED);
      return false;
    }
    const stripped = MallCredentialSanitizer.strip(value);
    const mallHost = ParsedUri.tryParse(MallConfiguration.origin)?.host ?? '';
    // With no usable mall origin the host is "", which must stay off the list; payment links can
    // still be opened then.
    const hosts = mallHost === '' ? EXTERNAL_PAYMENT_HOSTS : [mallHost, ...EXTERNAL_PAYMENT_HOSTS];
    const uri = ExternalUriPolicy.parseAllowed(stripped, ExternalUriPurpose.externalWeb, hosts);
    if (!uri) return false;
    return seams.launcher().launchUrl(uri.toString(), 'externalApplication');
  },
};

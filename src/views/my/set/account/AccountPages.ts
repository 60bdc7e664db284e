import { openAdaptivePage } from '../../../../desktop/desktopMediaPreview';

/** The pages the account and security rows lead to; each loads with its first visit. */
export async function openLoginDevices(): Promise<unknown> {
  const { default: LoginDevicesPage } = await import('./LoginDevicesPage');
  return openAdaptivePage(LoginDevicesPage, {}, '/loginDevices');
}

export async function openCancelAccount(): Promise<unknown> {
  const { default: CancelAccountView } = await import('./CancelAccountView');
  return openAdaptivePage(CancelAccountView, {}, '/cancelAccount');
}

/** The verification form, or the verified identity once a legal name is on record. */
export async function openRealName(verified: boolean): Promise<unknown> {
  if (verified) {
    const { default: RealNameVerifiedView } = await import('./RealNameVerifiedView');
    return openAdaptivePage(RealNameVerifiedView, {}, '/realNameVerified');
  }
  const { default: RealNameVerifyView } = await import('./RealNameVerifyView');
  return openAdaptivePage(RealNameVerifyView, {}, '/realNameVerify');
}

export async function openRealNameAgreement(): Promise<unknown> {
  const { LicenseAgreementPage } = await import('../LicenseAgreementPage');
  return openAdaptivePage(LicenseAgreementPage, { title: '实名认证服务协议', assetPath: 'assets/agreement/aliyun_realname_agreement.txt' }, '/realNameAgreement');
}

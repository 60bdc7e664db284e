import { openAdaptivePage } from '../../desktop/desktopMediaPreview';

/** The account and security rows' pages; each loads with its row's first tap. */
export async function openResetPhone(): Promise<unknown> {
  const { default: ResetPhone1 } = await import('./ResetPhone1');
  return openAdaptivePage(ResetPhone1, {}, '/resetPhone');
}

export async function openResetPassword(): Promise<unknown> {
  const { default: ResetPsw1 } = await import('./ResetPsw1');
  return openAdaptivePage(ResetPsw1, {}, '/resetPassword');
}

import { chevronBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { Icon } from '../../../components/Icon';
import { blurOnEmptyTap } from '../blurOnEmptyTap';
import './ResetPassword.css';

interface ResetPageFrameProps {
  testId: string;
  onBack(): void;
  submit: { label: string; enabled: boolean; onTap(): void; testId: string };
  children: ReactNode;
}

/**
 * The frame of the password reset and phone change pages: a back arrow, the scrolling form,
 * and the 160 x 42 button 120 design units above the bottom. A tap beside the fields puts the
 * keyboard away.
 */
export function ResetPageFrame({ testId, onBack, submit, children }: ResetPageFrameProps) {
  return (
    <main className="reset-page" data-testid={testId} onClick={blurOnEmptyTap}>
      <div className="reset-page__bar">
        <button type="button" className="sign-in__icon-button" aria-label="返回" data-testid="nav-back" onClick={onBack}>
          <Icon icon={chevronBack} size={22} />
        </button>
      </div>
      <div className="reset-page__body" onClick={blurOnEmptyTap}>
        {children}
      </div>
      <button type="button" className="reset-page__submit" data-testid={submit.testId} disabled={!submit.enabled} onClick={submit.onTap}>
        {submit.label}
      </button>
    </main>
  );
}

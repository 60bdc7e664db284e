/*
 * Draws one row of a settings list purely from its props and keeps no state; it takes the button
 * role and keyboard focus only when the caller passes `onTap`.
 */
import type { ReactNode } from 'react';
import { IconFont } from '../../../components/IconFont';

const ARROW_GLYPH = 0xe65b;

/** A settings row 48 high: icon, title, then the trailing control or the subtitle with an arrow. */
export function MomentsSettingRow({ icon, title, subtitle = '', subtitleSameColorAsTitle = false, trailing, onTap, testId }: {
  icon: ReactNode;
  title: string;
  subtitle?: string;
  subtitleSameColorAsTitle?: boolean;
  trailing?: ReactNode;
  onTap?: () => void;
  testId: string;
}) {
  // `trailing` replaces the subtitle and its arrow unless it is null or undefined, so even an
  // empty string hides them. An empty subtitle draws no arrow either.
  return (
    <div className="moments-setting-row" role={onTap ? 'button' : undefined} tabIndex={onTap ? 0 : undefined} onClick={onTap} data-testid={testId}>
      {icon}
      <span className="moments-setting-row__title">{title}</span>
      {trailing ?? (subtitle !== '' ? (
        <>
          <span className={subtitleSameColorAsTitle ? 'moments-setting-row__subtitle moments-setting-row__subtitle--title' : 'moments-setting-row__subtitle'} data-testid={`${testId}-value`}>{subtitle}</span>
          <IconFont glyph={ARROW_GLYPH} size={12} color="#9a9a9a" />
        </>
      ) : null)}
    </div>
  );
}

import { useState, type CSSProperties, type ReactNode } from 'react';

interface MemberPictureProps {
  /** An asset path ("assets/images/…") or a network address. */
  src: string;
  fallback: ReactNode;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

function address(src: string): string {
  return /^(https?:|data:|blob:|\/)/.test(src) ? src : `/${src}`;
}

/** A picture that gives way to its fallback when it fails to load. */
export function MemberPicture({ src, fallback, className, style, testId }: MemberPictureProps) {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  if (src === '' || failed === src) return <>{fallback}</>;
  return <img className={className} style={style} src={address(src)} alt="" draggable={false} data-testid={testId} onError={() => setFailed(src)} />;
}

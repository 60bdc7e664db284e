/*
 * Lays a translucent layer over the nearest positioned ancestor, with a ring and a percentage in
 * its middle. The ring is two stacked circles: a faint full track, and a white one whose dash
 * offset uncovers the finished share.
 */
import { uploadPercentText } from '../utils/legacyVideoSnapshotUrl';

const RING = 42;
const STROKE = 3;

/** Darkens a media bubble while its file uploads: a percentage ring in the middle, its white figure at 4.5:1 even over a white file card. */
export function ChatUploadProgressOverlay({ uploadProgress }: { uploadProgress: number }) {
  // Keeps the arc within one turn: 1.4 counts as 1, -0.2 as 0, and NaN or an infinity as 0.
  const p = Number.isFinite(uploadProgress) ? Math.min(1, Math.max(0, uploadProgress)) : 0;
  // A stroke straddles its path, so half of it is taken off: radius 19.5 puts the outer edge at
  // 21, exactly half of 42.
  const radius = (RING - STROKE) / 2;
  // About 122.5; at p 0.25 the offset is about 91.9, leaving 30.6 drawn.
  const circumference = 2 * Math.PI * radius;
  return (
    <div
      data-testid="chat-upload-progress"
      style={{ position: 'absolute', inset: 0, borderRadius: 6, overflow: 'hidden', background: 'rgba(0, 0, 0, 0.55)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <div style={{ position: 'relative', width: 48, height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <svg width={RING} height={RING} viewBox={`0 0 ${RING} ${RING}`} style={{ position: 'absolute', transform: 'rotate(-90deg)' }} aria-hidden="true">
          <circle cx={RING / 2} cy={RING / 2} r={radius} fill="none" stroke="rgba(255, 255, 255, 0.24)" strokeWidth={STROKE} />
          <circle
            cx={RING / 2}
            cy={RING / 2}
            r={radius}
            fill="none"
            stroke="#fff"
            strokeWidth={STROKE}
            strokeDasharray={circumference}
            strokeDashoffset={circumference * (1 - p)}
            data-testid="chat-upload-ring"
            data-value={p}
          />
        </svg>
        <span style={{ position: 'relative', color: '#fff', fontSize: 12, fontWeight: 600 }}>{uploadPercentText(uploadProgress)}</span>
      </div>
    </div>
  );
}

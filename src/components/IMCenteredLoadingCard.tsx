/*
 * Draws a black arc over a grey ring in SVG; without a progress value the arc stays a quarter long
 * and a spin class is added.
 */
import './IMCenteredLoadingCard.css';

/**
 * The loading card: a white card with a circular indicator and an optional status text. With
 * `progress` (0 to 1) the indicator shows how far the work has come.
 */
export function IMCenteredLoadingCard({ status, indicatorKey, progress }: { status?: string; indicatorKey?: string; progress?: number }) {
  // With half the stroke of 4 the ring reaches 23 from the centre, inside the 25 available.
  const radius = 21;
  // The dash is one full turn, about 131.9, and the offset hides the rest: progress 0.75 shifts it
  // by about 33.
  const circumference = 2 * Math.PI * radius;
  // Compared with undefined, so a progress of 0 still reports a value.
  const determinate = progress !== undefined;
  return (
    <div className="im-loading-card">
      <svg
        className={determinate ? 'im-loading-card__indicator' : 'im-loading-card__indicator im-loading-card__indicator--spin'}
        width="50"
        height="50"
        viewBox="0 0 50 50"
        role="progressbar"
        aria-label={status || '加载中'}
        aria-valuemin={determinate ? 0 : undefined}
        aria-valuemax={determinate ? 100 : undefined}
        aria-valuenow={determinate ? Math.round(progress * 100) : undefined}
        data-testid={indicatorKey}
      >
        <circle cx="25" cy="25" r={radius} fill="none" stroke="#eee" strokeWidth="4" />
        <circle
          cx="25"
          cy="25"
          r={radius}
          fill="none"
          stroke="#000"
          strokeWidth="4"
          strokeLinecap="round"
          strokeDasharray={circumference}
          strokeDashoffset={circumference * (1 - (determinate ? progress : 0.25))}
          transform="rotate(-90 25 25)"
        />
      </svg>
      {status ? <p className="im-loading-card__status">{status}</p> : null}
    </div>
  );
}

/**
 * The circular progress indicator: an arc that turns while the amount is unknown, or a ring
 * filled to `value` (0 to 1) when it is known.
 */

import './Spinner.css';

export interface SpinnerProps {
  /** The fraction done; leave it out for the indeterminate form. */
  value?: number;
  /** Diameter in CSS pixels. */
  size?: number;
  /** Stroke width in CSS pixels. */
  stroke?: number;
  /** What the indicator stands for, for assistive technology. */
  label?: string;
  className?: string;
}

export function Spinner({ value, size = 36, stroke = 4, label, className }: SpinnerProps) {
  const r = (size - stroke) / 2;
  const circumference = 2 * Math.PI * r;
  const determinate = value !== undefined && Number.isFinite(value);
  const fraction = determinate ? Math.min(1, Math.max(0, value)) : 0.25;
  return (
    <span
      className={`spinner-ring${determinate ? '' : ' spinner-ring-turning'} ${className ?? ''}`}
      role="progressbar"
      aria-label={label}
      aria-valuemin={determinate ? 0 : undefined}
      aria-valuemax={determinate ? 100 : undefined}
      aria-valuenow={determinate ? Math.round(fraction * 100) : undefined}
      data-value={determinate ? fraction.toFixed(3) : undefined}
      style={{ width: size, height: size }}
    >
      <svg viewBox={`0 0 ${size} ${size}`} width={size} height={size} aria-hidden="true">
        {determinate && (
          // The track, so a ring that has only begun reads as a ring.
          <circle
            cx={size / 2}
            cy={size / 2}
            r={r}
            fill="none"
            stroke="currentColor"
            strokeOpacity={0.25}
            strokeWidth={stroke}
          />
        )}
        <circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke="currentColor"
          strokeWidth={stroke}
          strokeLinecap={determinate ? 'butt' : 'round'}
          strokeDasharray={`${fraction * circumference} ${circumference}`}
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      </svg>
    </span>
  );
}

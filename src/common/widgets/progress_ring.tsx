/*
 * Draws a partly transparent square SVG of `size` pixels holding one unfilled circle, whose stroke
 * is scaled to touch the edges without being cut.
 */
import type { ReactElement } from 'react';
import './widgets.css';

export interface ProgressRingProps {
  size: number;
  color: string;
  strokeWidth?: number;
  label?: string;
}

/** An indeterminate circular progress indicator. */
export function ProgressRing({ size, color, strokeWidth = 4, label }: ProgressRingProps): ReactElement {
  // The viewBox is 100 units wide at any size, so pixels are scaled by 100 / size, and half the
  // stroke comes off the radius. Size 20 with stroke 2 gives a 10 unit stroke and r = 45.
  const r = 50 - (strokeWidth * 100) / size / 2;
  return (
    <svg
      className="app-progress-ring"
      role="progressbar"
      aria-label={label}
      width={size}
      height={size}
      viewBox="0 0 100 100"
      style={{ display: 'block' }}
    >
      <circle cx="50" cy="50" r={r} fill="none" stroke={color} strokeWidth={(strokeWidth * 100) / size} strokeLinecap="round" />
    </svg>
  );
}

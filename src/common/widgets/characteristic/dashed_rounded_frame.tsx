import type { CSSProperties, ReactElement, ReactNode } from 'react';

export interface DashedRoundedFrameProps {
  color: string;
  radius: number;
  strokeWidth: number;
  dash?: number;
  gap?: number;
  style?: CSSProperties;
  children?: ReactNode;
}

/** A rounded box outlined with dashes (the random and add tiles). */
export function DashedRoundedFrame({ color, radius, strokeWidth, dash = 6, gap = 5, style, children }: DashedRoundedFrameProps): ReactElement {
  const half = strokeWidth / 2;
  return (
    <div style={{ position: 'relative', boxSizing: 'border-box', ...style }}>
      {/* Inset by half the line, so the whole line lies inside the box. */}
      <svg aria-hidden="true" style={{ position: 'absolute', inset: half, width: `calc(100% - ${strokeWidth}px)`, height: `calc(100% - ${strokeWidth}px)`, overflow: 'visible' }}>
        <rect
          width="100%"
          height="100%"
          rx={radius - half}
          ry={radius - half}
          fill="none"
          stroke={color}
          strokeWidth={strokeWidth}
          strokeDasharray={`${dash} ${gap}`}
        />
      </svg>
      {children}
    </div>
  );
}

import { useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { chipsWithinLines } from './chip_lines';

const CHIP_SPACING = 8;
const LINE_SPACING = 4;
const MAX_LINES = 2;

/** How many chips of `box` fit into two lines; all of them before it is laid out. */
function fitting(box: HTMLElement, spacing: number): number {
  const chips = Array.from(box.children) as HTMLElement[];
  // Layout widths: a card drawn scaled (a carousel neighbour) measures the same as at full size.
  const widths = chips.map((chip) => chip.offsetWidth);
  const room = box.clientWidth;
  return room > 0 ? chipsWithinLines(widths, room, spacing, MAX_LINES) : widths.length;
}

export interface TraitChipsProps {
  traits: readonly string[];
  /** Default the card's frosted chip. */
  chipClassName?: string;
  /** Room between neighbours in a line; default 8. */
  spacing?: number;
}

/** The card's trait words as chips; those that do not fit into two lines are left out. */
export function TraitChips({ traits, chipClassName = 'card-chip', spacing = CHIP_SPACING }: TraitChipsProps): ReactElement | null {
  const box = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState(traits.length);
  const key = traits.join('\u0000');

  // Measured once before the first paint, then again whenever the row changes its width.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return undefined;
    setShown(fitting(element, spacing));
    if (typeof ResizeObserver !== 'function') return undefined;
    let width = element.clientWidth;
    const observer = new ResizeObserver(() => {
      if (element.clientWidth === width) return;
      width = element.clientWidth;
      setShown(fitting(element, spacing));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [key, spacing]);

  if (traits.length === 0) return null;
  return (
    <div
      ref={box}
      data-testid="card-trait-chips"
      style={{ position: 'relative', display: 'flex', flexWrap: 'wrap', columnGap: spacing, rowGap: LINE_SPACING, minWidth: 0 }}
    >
      {traits.map((trait, index) => (
        <span
          key={`${index}:${trait}`}
          className={chipClassName}
          data-testid="trait-chip"
          aria-hidden={index >= shown || undefined}
          // Hidden chips keep their size, so a wider card can measure them again.
          style={index >= shown ? { position: 'absolute', left: 0, top: 0, visibility: 'hidden' } : undefined}
        >
          {trait}
        </span>
      ))}
    </div>
  );
}

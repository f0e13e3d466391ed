import type { CSSProperties, ReactElement } from 'react';
import { Assets } from '../../gen/assets';

export type CrystalMarkupPart = { readonly kind: 'text'; readonly text: string } | { readonly kind: 'crystal' };

/** The word that stands for the crystal picture between two "*". */
const CRYSTAL_WORD = 'crystals';

/** Splits a text at every "*"; a part that is exactly "crystals" becomes the crystal picture. */
export function crystalMarkupParts(text: string): CrystalMarkupPart[] {
  return text.split('*').map((part) => (part === CRYSTAL_WORD ? { kind: 'crystal' } : { kind: 'text', text: part }));
}

export interface CrystalMarkupTextProps {
  text: string;
  style?: CSSProperties;
  /** Height of the crystal picture; default 16. */
  iconHeight?: number;
  className?: string;
}

/** A line of text in which "*crystals*" is drawn as the crystal picture. */
export function CrystalMarkupText({ text, style, iconHeight = 16, className }: CrystalMarkupTextProps): ReactElement {
  return (
    <span className={className} style={style}>
      {crystalMarkupParts(text).map((part, index) =>
        part.kind === 'crystal' ? (
          <span key={index} data-testid="markup-crystal" style={{ display: 'inline-block', verticalAlign: 'middle', lineHeight: 0 }}>
            {Assets.images.generated.iconCrystal.svg({ height: iconHeight, alt: 'crystals', style: { display: 'inline-block' } })}
          </span>
        ) : (
          part.text !== '' && <span key={index}>{part.text}</span>
        ),
      )}
    </span>
  );
}

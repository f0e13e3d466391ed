import type { CSSProperties, ReactElement } from 'react';
import { maskSize, type BoxFit } from './box_fit';

export interface TintedPictureProps {
  src: string;
  color: string;
  fit: BoxFit;
  width?: number;
  height?: number;
  className?: string;
  style?: CSSProperties;
  alt?: string;
}

/**
 * A picture whose painted parts all take one colour. A hidden <img> gives the box its natural size
 * (so a height alone keeps the picture's proportions); the colour is drawn through the picture as a mask.
 */
export function TintedPicture({ src, color, fit, width, height, className, style, alt = '' }: TintedPictureProps): ReactElement {
  const mask = `url("${src}")`;
  const size = maskSize(fit);
  return (
    <span
      className={className}
      role={alt ? 'img' : undefined}
      aria-label={alt || undefined}
      aria-hidden={alt ? undefined : true}
      data-asset={src}
      data-tint={color}
      style={{ position: 'relative', display: 'inline-block', lineHeight: 0, width, height, ...style }}
    >
      <img
        src={src}
        alt=""
        draggable={false}
        style={{ visibility: 'hidden', display: 'block', width: width ?? (height === undefined ? undefined : 'auto'), height: height ?? (width === undefined ? undefined : 'auto'), maxWidth: '100%' }}
      />
      <span
        style={{
          position: 'absolute',
          inset: 0,
          backgroundColor: color,
          maskImage: mask,
          WebkitMaskImage: mask,
          maskSize: size,
          WebkitMaskSize: size,
          maskRepeat: 'no-repeat',
          WebkitMaskRepeat: 'no-repeat',
          maskPosition: 'center',
          WebkitMaskPosition: 'center',
        }}
      />
    </span>
  );
}

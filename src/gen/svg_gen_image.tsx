/*
 * Turns a packaged SVG path into a React element in one of two ways. Without a filter it is a
 * plain image fitted by `object-fit`; with one, the picture serves as a mask through which the
 * filter's colour is painted.
 */
import type { CSSProperties, ReactElement } from 'react';
import { assetUrl } from './asset_url';
import { objectFit, type BoxFit } from './box_fit';
import type { ColorFilter } from '../configs/color_exts';
import { TintedPicture } from './tinted_picture';

export interface SvgOptions {
  width?: number;
  height?: number;
  /** Contain unless given. */
  fit?: BoxFit;
  colorFilter?: ColorFilter;
  className?: string;
  style?: CSSProperties;
  alt?: string;
}

/** A packaged vector picture (SVG). */
export class SvgGenImage {
  constructor(readonly path: string) {}

  get url(): string {
    return assetUrl(this.path);
  }

  svg({ width, height, fit = 'contain', colorFilter, className, style, alt = '' }: SvgOptions = {}): ReactElement {
    const src = this.url;
    // An <img> cannot be recoloured from outside, so a filter needs the mask. Only the filter's
    // `color` is passed on; its blend mode is not read here.
    if (colorFilter !== undefined) {
      return <TintedPicture key={this.path} src={src} color={colorFilter.color} fit={fit} width={width} height={height} className={className} style={style} alt={alt} />;
    }
    return (
      <img
        key={this.path}
        src={src}
        alt={alt}
        draggable={false}
        className={className}
        width={width}
        height={height}
        data-asset={src}
        style={{ display: 'block', objectFit: objectFit(fit), width, height, ...style }}
      />
    );
  }
}

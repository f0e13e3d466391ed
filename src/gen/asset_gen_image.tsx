/*
 * Turns a packaged picture's path into a React element. `AssetGenImage` holds only the path and
 * resolves the address, while `RasterPicture` does the drawing: a tinted picture when a colour is
 * given, a plain `img` otherwise.
 */
import { useState, type CSSProperties, type ReactElement } from 'react';
import { assetUrl } from './asset_url';
import { objectFit, type BoxFit } from './box_fit';
import { TintedPicture } from './tinted_picture';

export interface AssetImageOptions {
  /** Paints every painted part of the picture in this colour. */
  color?: string;
  fit?: BoxFit;
  width?: number;
  height?: number;
  /** Pixel density of the file: the picture's own size is its pixel size divided by this. */
  scale?: number;
  className?: string;
  style?: CSSProperties;
  alt?: string;
}

/** A packaged raster picture (PNG or JPEG). */
export class AssetGenImage {
  constructor(readonly path: string) {}

  get url(): string {
    return assetUrl(this.path);
  }

  /**
   * Keyed by path, so showing another picture in the same place remounts it and drops the natural
   * size measured for the old one.
   */
  image(options: AssetImageOptions = {}): ReactElement {
    return <RasterPicture key={this.path} src={this.url} {...options} />;
  }
}

function RasterPicture({ src, color, fit, width, height, scale, className, style, alt = '' }: AssetImageOptions & { src: string }): ReactElement {
  const [natural, setNatural] = useState<{ width: number; height: number } | undefined>();
  // Scale counts only when it is positive, no size is given and the file has loaded: 300 by 150
  // pixels at scale 3 give 100 by 50.
  const scaled = scale !== undefined && scale > 0 && width === undefined && height === undefined && natural !== undefined;
  const w = scaled ? natural.width / scale : width;
  const h = scaled ? natural.height / scale : height;
  if (color !== undefined) {
    return <TintedPicture src={src} color={color} fit={fit ?? 'contain'} width={w} height={h} className={className} style={style} alt={alt} />;
  }
  // The size is measured only when a scale is given, which spares other pictures a second render;
  // `style` comes last and can override the size.
  return (
    <img
      src={src}
      alt={alt}
      draggable={false}
      className={className}
      width={w}
      height={h}
      data-asset={src}
      onLoad={scale === undefined ? undefined : (event) => setNatural({ width: event.currentTarget.naturalWidth, height: event.currentTarget.naturalHeight })}
      style={{ display: 'block', objectFit: fit === undefined ? undefined : objectFit(fit), width: w, height: h, ...style }}
    />
  );
}

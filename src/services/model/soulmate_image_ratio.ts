import { enumWire } from './json_kit';

/** The shape of generated pictures; never sent as such, only as the size it stands for. */
export enum SoulmateImageRatio {
  square = 'square',
  vertical = 'vertical',
  horizontal = 'horizontal',
}

// Not sent: the member names are all the text it has.
export const SoulmateImageRatioWire = enumWire<SoulmateImageRatio>('SoulmateImageRatio', {
  square: 'square',
  vertical: 'vertical',
  horizontal: 'horizontal',
});

export const defaultSoulmateImageRatio = SoulmateImageRatio.vertical;

const SIZES: Record<SoulmateImageRatio, { width: number; height: number; label: string }> = {
  square: { width: 512, height: 512, label: '1:1' },
  vertical: { width: 512, height: 768, label: '9:16' },
  horizontal: { width: 768, height: 512, label: '16:9' },
};

/** Width and height in pixels that a picture of this shape is requested at. */
export function soulmateImageRatioSize(ratio: SoulmateImageRatio): { width: number; height: number } {
  const { width, height } = SIZES[ratio];
  return { width, height };
}

/** "1:1", "9:16" or "16:9". */
export function soulmateImageRatioLabel(ratio: SoulmateImageRatio): string {
  return SIZES[ratio].label;
}

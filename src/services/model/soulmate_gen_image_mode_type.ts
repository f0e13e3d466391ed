import { enumWire } from './json_kit';

/** One picture (or candidate) per generation request, or several. Not sent. */
export enum SoulmateGenImageModeType {
  single = 'single',
  multiple = 'multiple',
}

export const SoulmateGenImageModeTypeWire = enumWire<SoulmateGenImageModeType>('SoulmateGenImageModeType', {
  single: 'single',
  multiple: 'multiple',
});

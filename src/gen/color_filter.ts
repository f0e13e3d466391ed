/** A colour painted over a picture's shape (source-in): every painted part takes the colour. */
export class ColorFilter {
  private constructor(
    readonly color: string,
    readonly blendMode: 'srcIn',
  ) {}

  static mode(color: string, blendMode: 'srcIn' = 'srcIn'): ColorFilter {
    return new ColorFilter(color, blendMode);
  }
}

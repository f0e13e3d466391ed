/** Where a picture sits in its box when it does not fill it. */
export type Alignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

/** The SVG `preserveAspectRatio` alignment ("xMidYMid", ...). */
export function svgAlign(alignment: Alignment): string {
  const [y, x] = split(alignment);
  const part = (side: string) => (side === 'center' ? 'Mid' : side === 'left' || side === 'top' ? 'Min' : 'Max');
  return `x${part(x)}Y${part(y)}`;
}

function split(alignment: Alignment): [string, string] {
  if (alignment === 'center') return ['center', 'center'];
  const at = alignment.search(/[A-Z]/);
  return [alignment.slice(0, at), alignment.slice(at).toLowerCase()];
}

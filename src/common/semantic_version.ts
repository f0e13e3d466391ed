/** A version text that does not have the form the comparison expects. */
export class VersionFormatError extends Error {
  constructor(text: string) {
    super(`Not a version: "${text}"`);
    this.name = 'VersionFormatError';
  }
}

// One to three numbers, then an optional pre-release and an optional build part.
const VERSION =
  /^(\d+)(?:\.(\d+))?(?:\.(\d+))?(?:-([0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*))?(?:\+([0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*))?$/;
const NUMERIC = /^\d+$/;

/** Compares two digit strings as numbers of any size. */
function compareDigits(a: string, b: string): number {
  const x = a.replace(/^0+(?=\d)/, '');
  const y = b.replace(/^0+(?=\d)/, '');
  if (x.length !== y.length) return x.length < y.length ? -1 : 1;
  return x < y ? -1 : x > y ? 1 : 0;
}

function compareIdentifiers(a: string, b: string): number {
  const aNumeric = NUMERIC.test(a);
  const bNumeric = NUMERIC.test(b);
  if (aNumeric && bNumeric) return compareDigits(a, b);
  if (aNumeric) return -1;
  if (bNumeric) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A version ordered by Semantic Versioning precedence; a missing minor or patch is 0, the build part is ignored. */
export class SemanticVersion {
  private constructor(
    readonly major: string,
    readonly minor: string,
    readonly patch: string,
    readonly preRelease: readonly string[],
    readonly build: string | undefined,
  ) {}

  static parse(text: string): SemanticVersion {
    const match = VERSION.exec(text);
    if (!match) throw new VersionFormatError(text);
    const [, major, minor, patch, preRelease, build] = match;
    return new SemanticVersion(major, minor ?? '0', patch ?? '0', preRelease ? preRelease.split('.') : [], build);
  }

  /** Negative when this orders before `other`, positive after, 0 for the same precedence. */
  compareTo(other: SemanticVersion): number {
    const core =
      compareDigits(this.major, other.major) || compareDigits(this.minor, other.minor) || compareDigits(this.patch, other.patch);
    if (core !== 0) return core;
    const a = this.preRelease;
    const b = other.preRelease;
    // A version with pre-release identifiers orders before the same version without.
    if (a.length === 0 && b.length === 0) return 0;
    if (a.length === 0) return 1;
    if (b.length === 0) return -1;
    for (let i = 0; i < Math.min(a.length, b.length); i++) {
      const order = compareIdentifiers(a[i], b[i]);
      if (order !== 0) return order;
    }
    return a.length === b.length ? 0 : a.length < b.length ? -1 : 1;
  }
}

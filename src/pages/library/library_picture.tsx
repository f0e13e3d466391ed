import type { ReactElement } from 'react';
import { CachedImageView } from '../../common/widgets/cached_image_view';

/** A companion's picture filling its box: from the network for an address, else the stored file; nothing for an empty path. */
export function LibraryPicture({ path, alt }: { path: string; alt: string }): ReactElement | null {
  if (path === '') return null;
  return <CachedImageView url={path} fit="cover" alt={alt} />;
}

import { useEffect, useState, type CSSProperties, type ReactElement } from 'react';

/**
 * An object URL for the bytes, made when they are set and released when they are replaced or the
 * view goes; undefined without bytes.
 */
export function useObjectUrl(bytes: Uint8Array | undefined): string | undefined {
  const [url, setUrl] = useState<{ bytes: Uint8Array; url: string } | undefined>(undefined);
  useEffect(() => {
    if (bytes === undefined || bytes.length === 0) {
      setUrl(undefined);
      return undefined;
    }
    const made = URL.createObjectURL(new Blob([bytes as BlobPart]));
    setUrl({ bytes, url: made });
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  return url !== undefined && url.bytes === bytes ? url.url : undefined;
}

export interface MemoryPictureProps {
  bytes: Uint8Array | undefined;
  alt?: string;
  style?: CSSProperties;
}

/** A picture drawn from bytes in memory; an empty box without them. */
export function MemoryPicture({ bytes, alt = '', style }: MemoryPictureProps): ReactElement {
  const url = useObjectUrl(bytes);
  if (url === undefined) return <span data-testid="memory-picture-empty" style={{ display: 'block', ...style }} />;
  return <img data-testid="memory-picture" src={url} alt={alt} draggable={false} style={{ display: 'block', ...style }} />;
}

// Base64 for the device's file bridge, which carries file content as text.

/** The engines' own codec (newer WebViews and browsers); much faster than a loop over the bytes. */
interface NativeCodec {
  fromBase64?: (text: string) => Uint8Array;
}

export function toBase64(bytes: Uint8Array): string {
  const own = (bytes as Uint8Array & { toBase64?: () => string }).toBase64;
  if (typeof own === 'function') return own.call(bytes);
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

export function fromBase64(text: string): Uint8Array {
  const own = (Uint8Array as unknown as NativeCodec).fromBase64;
  if (typeof own === 'function') return own(text);
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) out[i] = binary.charCodeAt(i);
  return out;
}

/** Base64 done somewhere, perhaps on another thread. */
export interface Base64Codec {
  encodeBase64(bytes: Uint8Array): Promise<string>;
  decodeBase64(text: string): Promise<Uint8Array>;
}

/** On the calling thread. */
export const threadBase64: Base64Codec = {
  encodeBase64: async (bytes) => toBase64(bytes),
  decodeBase64: async (text) => fromBase64(text),
};

/** `codec`, and this thread when it fails (a worker that cannot start does not stop a file's write). */
export function withThreadFallback(codec: Base64Codec): Base64Codec {
  return {
    encodeBase64: (bytes) => codec.encodeBase64(bytes).catch(() => toBase64(bytes)),
    decodeBase64: (text) => codec.decodeBase64(text).catch(() => fromBase64(text)),
  };
}

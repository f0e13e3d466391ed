// A page of the browser tests only: damages a stored file by hand, through the app's own file
// store (whatever form it keeps files in), while the app itself is not open. "?file=database" or
// "?file=history&id=<companion id>", and "&damage=half|garbage|empty|last-page".
import { installPlatform, platform } from '../../src/platform/registry';
import { webPlatform } from '../../src/platform/web/web_platform';
import { report } from './chat_probe_kit';

const DATABASE = 'databases/kevra.db';

/** The bytes as the damage leaves them. */
function damaged(bytes: Uint8Array, damage: string): Uint8Array {
  switch (damage) {
    case 'half':
      return bytes.slice(0, Math.floor(bytes.length / 2));
    case 'garbage':
      return bytes.map((_, i) => (i * 131 + 17) % 251);
    case 'empty':
      return new Uint8Array(0);
    case 'last-page': {
      // The page size sits in the header's bytes 16 and 17 (1 stands for 65536).
      const size = (bytes[16] << 8) | bytes[17] || 65536;
      const copy = bytes.slice();
      copy.fill(0, copy.length - size);
      return copy;
    }
    default:
      throw new Error(`Unknown damage: ${damage}`);
  }
}

report(async () => {
  installPlatform(webPlatform(() => undefined));
  const files = platform().files;
  const query = new URLSearchParams(location.search);
  const damage = query.get('damage') ?? '';
  if (query.get('file') === 'database') {
    const bytes = await files.readBytes('data', DATABASE);
    const after = damaged(bytes, damage);
    await files.writeBytes('data', DATABASE, after);
    return { before: bytes.length, after: (await files.readBytes('data', DATABASE)).length };
  }
  const id = query.get('id') ?? '';
  if (!/^[\w-]+$/.test(id)) throw new Error(`Not a companion id: ${id}`);
  const path = `v2/${id}/conversations.txt`;
  const text = await files.readText('data', path);
  const turns = (JSON.parse(text) as unknown[]).length;
  const after = new TextDecoder().decode(damaged(new TextEncoder().encode(text), damage));
  await files.writeText('data', path, after);
  return { turns, before: text.length, after: after.length };
});

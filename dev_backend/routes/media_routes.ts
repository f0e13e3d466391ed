/*
 * Registers the GET routes under /media. Picture handlers cut the extension off the file name,
 * look the id up in the catalogue or the backend state, answer 404 when it is unknown, and pass a
 * seed text and a size to one shared sender. That sender paints the picture or takes it from an
 * in-memory cache. Uploads skip painting and go out as stored bytes, while clips are read from
 * disk once and then served from memory, whole or by byte range.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { HttpError } from '../http_error';
import { PICTURE_MAX_SIDE, paintPicture } from '../picture_painter';
import type { RouteContext } from '../route_context';

/**
 * Resolved from this module's own location, so the working directory of the process does not
 * matter.
 */
const VIDEO_DIR = join(fileURLToPath(new URL('.', import.meta.url)), '..', 'media', 'videos');
/**
 * Counts pictures, not bytes.
 */
const CACHE_LIMIT = 160;

interface Size {
  width: number;
  height: number;
}

function fileId(file: string, extension: string): string {
  if (!file.endsWith(extension)) throw HttpError.notFound('Media not found');
  return file.slice(0, -extension.length);
}

/** The requested size (?w=&h=), else the default; the sides are kept within sane limits. */
function sizeFrom(query: { w?: string; h?: string }, fallback: Size): Size {
  const read = (text: string | undefined, otherwise: number) => {
    if (text === undefined) return otherwise;
    // "0" fits the pattern and is caught by the lower bound; "12.5", "-3" and "1e3" fail the
    // pattern itself.
    if (!/^\d{1,4}$/.test(text) || Number(text) < 1 || Number(text) > PICTURE_MAX_SIDE) {
      throw HttpError.badRequest(`Picture sides must be whole numbers from 1 to ${PICTURE_MAX_SIDE}`);
    }
    return Number(text);
  };
  // Each side falls back on its own: ?w=256 for a 512 by 768 default gives 256 by 768, so the
  // ratio is not kept.
  return { width: read(query.w, fallback.width), height: read(query.h, fallback.height) };
}

/**
 * Media under /media: pictures painted on request at the asked size, uploads as sent, and the
 * committed photo-set clips. No token is needed: the app's picture loader and video player send
 * none, and every address holds an id that only its owner learns.
 */
export function mediaRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const painted = new Map<string, Buffer>();
  const videos = new Map<string, Buffer>();

  const sendPicture = (reply: FastifyReply, seed: string, size: Size, figure: boolean) => {
    const key = `${seed}|${size.width}x${size.height}|${figure}`;
    let png = painted.get(key);
    // A Map iterates in insertion order, so taking a hit out and setting it again below moves it
    // to the end. The first key is then the picture unused for longest, and the 161st entry pushes
    // that one out.
    if (png) painted.delete(key);
    else png = paintPicture(seed, size.width, size.height, figure);
    painted.set(key, png);
    if (painted.size > CACHE_LIMIT) painted.delete(painted.keys().next().value as string);
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  };

  type MediaRequest = { Params: { file: string }; Querystring: { w?: string; h?: string } };

  app.get<MediaRequest>('/media/cards/:file', async (request, reply) => {
    const id = fileId(request.params.file, '.png');
    const known = /^\d+$/.test(id) && (ctx.catalogue.card(Number(id)) || ctx.state.data.ownCards.has(id));
    if (!known) throw HttpError.notFound('Media not found');
    return sendPicture(reply, `card:${id}`, sizeFrom(request.query, { width: 512, height: 768 }), true);
  });

  app.get<MediaRequest>('/media/images/:file', async (request, reply) => {
    const image = ctx.state.data.images.get(fileId(request.params.file, '.png'));
    if (!image || image.kind !== 'generated') throw HttpError.notFound('Media not found');
    const size = sizeFrom(request.query, { width: image.width ?? 512, height: image.height ?? 768 });
    // Records that share a seedId get the same picture at the same size.
    return sendPicture(reply, `image:${image.seedId ?? image.id}`, size, true);
  });

  app.get<{ Params: { id: string } }>('/media/uploads/:id', async (request, reply) => {
    const image = ctx.state.data.images.get(request.params.id);
    // A companion's copy of an uploaded photo has its own id, while uploadId names the record
    // whose bytes it shares.
    const bytes = image?.kind === 'upload' ? ctx.state.upload(image.uploadId ?? image.id) : undefined;
    if (!image || !bytes) throw HttpError.notFound('Media not found');
    return reply
      .type(image.contentType ?? 'application/octet-stream')
      .header('x-content-type-options', 'nosniff')
      .header('content-disposition', 'inline')
      .send(bytes);
  });

  const fixed: { path: string; known: (id: string) => boolean; size: Size; figure: boolean }[] = [
    { path: 'styles', known: (id) => ctx.catalogue.styles.some((s) => String(s.id) === id), size: { width: 512, height: 768 }, figure: true },
    { path: 'collections', known: (id) => ctx.catalogue.collections.some((c) => String(c.id) === id), size: { width: 1024, height: 400 }, figure: false },
    { path: 'galleries', known: (id) => ctx.catalogue.photoSets.some((s) => s.id === id), size: { width: 512, height: 768 }, figure: false },
    { path: 'items', known: (id) => ctx.catalogue.photoItem(id) !== undefined, size: { width: 360, height: 640 }, figure: false },
  ];
  for (const kind of fixed) {
    // The path is part of the seed, so style 3 and collection 3 neither look alike by sharing a
    // seed nor collide in the cache.
    app.get<MediaRequest>(`/media/${kind.path}/:file`, async (request, reply) => {
      const id = fileId(request.params.file, '.png');
      if (!kind.known(id)) throw HttpError.notFound('Media not found');
      return sendPicture(reply, `${kind.path}:${id}`, sizeFrom(request.query, kind.size), kind.figure);
    });
  }

  app.get<{ Params: { file: string } }>('/media/videos/:file', async (request, reply) => {
    const name = fileId(request.params.file, '.webm');
    // Only a name from the catalogue gets into the file path below.
    if (!ctx.catalogue.videoNames.has(name)) throw HttpError.notFound('Media not found');
    let bytes = videos.get(name);
    if (!bytes) {
      // Nothing is cached when the read throws, so the next request tries the disk again.
      bytes = readFileSync(join(VIDEO_DIR, `${name}.webm`));
      videos.set(name, bytes);
    }
    reply.type('video/webm').header('accept-ranges', 'bytes').header('cache-control', 'public, max-age=86400');
    // Players ask for byte ranges when they loop or seek.
    const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? '');
    // Several ranges in one header, or a malformed one, get the whole clip with status 200.
    if (!range || (range[1] === '' && range[2] === '')) return reply.send(bytes);
    const total = bytes.length;
    // For a clip of 1000 bytes, "bytes=-200" gives 800 to 999, "bytes=900-5000" is cut to 900 to
    // 999, and "bytes=1000-" is answered with 416.
    const start = range[1] === '' ? Math.max(0, total - Number(range[2])) : Number(range[1]);
    const end = range[1] === '' || range[2] === '' ? total - 1 : Math.min(Number(range[2]), total - 1);
    if (start > end || start >= total) {
      return reply.code(416).header('content-range', `bytes */${total}`).send();
    }
    // The end is inclusive in the header but exclusive in subarray, hence the + 1; the slice
    // shares the cached buffer's memory.
    return reply.code(206).header('content-range', `bytes ${start}-${end}/${total}`).send(bytes.subarray(start, end + 1));
  });
}

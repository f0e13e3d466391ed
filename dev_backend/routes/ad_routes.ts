import type { FastifyInstance, FastifyRequest } from 'fastify';
import { BodyReader } from '../body_reader';
import { HttpError } from '../http_error';
import type { RouteContext } from '../route_context';

const LOADS = ['fill', 'no_fill', 'error'] as const;
const OUTCOMES = ['ok', 'fail'] as const;
const MAX_SECONDS = 600;

interface AdSettings {
  /** What a load gives: an ad, no fill, or a load error. */
  load: (typeof LOADS)[number];
  /** Whether showing a loaded ad works. */
  display: (typeof OUTCOMES)[number];
  /** Whether the ad service starts. */
  start: (typeof OUTCOMES)[number];
  /** The ad's length: the reward comes when it has played this long. */
  seconds: number;
  /** The clip the ad plays (one of the photo-set clips); none: the app's own picture. */
  clip: string | null;
}

/**
 * The app's stand-in ad service reads its behaviour here (`GET /dev/ads`) when it starts and at
 * every load; tests and people change it with `PUT /dev/ads`. A change applies to the ads loaded
 * after it; one already loaded keeps what it was loaded with.
 */
export function adRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const defaultClip = [...ctx.catalogue.videoNames].sort()[0] ?? null;
  const settings: AdSettings = { load: 'fill', display: 'ok', start: 'ok', seconds: 15, clip: defaultClip };

  const answer = (request: FastifyRequest) => ({
    load: settings.load,
    display: settings.display,
    start: settings.start,
    seconds: settings.seconds,
    clip: settings.clip,
    clipUrl: settings.clip === null ? null : ctx.url(request, `/media/videos/${settings.clip}.webm`),
  });

  app.get('/dev/ads', async (request) => answer(request));

  /** Changes the fields given; the others stay. */
  app.put('/dev/ads', async (request) => {
    const body = BodyReader.of(request.body);
    const next = { ...settings };
    const load = body.optEnum('load', LOADS);
    if (load) next.load = load;
    const display = body.optEnum('display', OUTCOMES);
    if (display) next.display = display;
    const start = body.optEnum('start', OUTCOMES);
    if (start) next.start = start;
    const seconds = body.optInt('seconds', 1, MAX_SECONDS);
    if (typeof seconds === 'number') next.seconds = seconds;
    if (body.has('clip')) {
      const clip = body.optText('clip', { max: 100 });
      if (clip !== null && clip !== undefined && !ctx.catalogue.videoNames.has(clip)) {
        throw HttpError.badRequest(`"clip" must be one of ${[...ctx.catalogue.videoNames].sort().join(', ')} or null`);
      }
      next.clip = clip ?? null;
    }
    Object.assign(settings, next);
    return answer(request);
  });
}

/*
 * Serves the character catalogue, keeps the cards that devices make for themselves and takes in
 * uploaded pictures. Catalogue entries are copied on the way out, with their picture paths turned
 * into full addresses, so the shared entries keep their short paths. The own-card and upload
 * handlers first resolve the calling device, which throws when there is none, and they change
 * state only after the input has passed its checks. Own cards and image records go into the shared
 * state, where the other routes find them through the route context.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { BodyReader } from '../body_reader';
import { HttpError } from '../http_error';
import { parseMultipartForm } from '../multipart_form';
import type { RouteContext } from '../route_context';
import type { CharacteristicsModel } from '../types';
import { sniffPicture } from '../picture_sniffer';

/**
 * This is 10,485,760 bytes and applies to the picture alone, not to the form around it.
 */
export const UPLOAD_LIMIT_BYTES = 10 * 1024 * 1024;

/**
 * Takes 1 to 9 digits, so the result is at most 999,999,999 and always an exact number. "-1",
 * "1.5" and an empty text are refused, while "007" gives 7.
 */
export function parseId(text: string, what: string): number {
  if (!/^\d{1,9}$/.test(text)) throw HttpError.badRequest(`${what} must be a whole number`);
  return Number(text);
}

/**
 * Blank traits are dropped before joining, so they leave no stray commas. Brave, Kind and Shy
 * become "brave, kind and shy", a single trait stands alone, and an empty list reads "hard to
 * describe".
 */
function ownCardStory(name: string, traits: string[]): { description: string; greeting: string } {
  const list = traits.map((t) => t.trim().toLowerCase()).filter((t) => t !== '');
  const described = list.length === 0 ? 'hard to describe' : list.length === 1 ? list[0] : `${list.slice(0, -1).join(', ')} and ${list[list.length - 1]}`;
  return {
    description: `${name} is ${described}. Nobody else has a story quite like theirs, and it starts today.`,
    greeting: `Hi, I'm ${name}. I have a feeling we're going to get along.`,
  };
}

/** Character cards, collections, styles, one's own cards and the picture upload. */
export function catalogueRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { catalogue } = ctx;

  app.get('/api/v3/characteristics', async (request) => catalogue.cards.map((c) => ctx.cardOut(request, c)));

  app.get('/api/v3/characteristic_collections', async (request) =>
    catalogue.collections.map((c) => ({ ...c, imageUrl: ctx.url(request, c.imageUrl) })),
  );

  app.get<{ Params: { id: string } }>('/api/v1/characteristic_collections/:id', async (request) => {
    const id = parseId(request.params.id, 'Collection id');
    const c = catalogue.collections.find((entry) => entry.id === id);
    if (!c) throw HttpError.notFound('Collection not found');
    return {
      id: c.id,
      code: c.code,
      name: c.name,
      types: c.types,
      description: c.description,
      imageUrl: ctx.url(request, c.imageUrl),
      subTitle: c.subTitle,
      status: c.status,
      gender: c.gender,
      createdAt: c.createdAt,
      modifiedAt: c.modifiedAt,
      characteristics: catalogue.cards.filter((card) => card.collection?.id === c.id).map((card) => ctx.cardOut(request, card)),
    };
  });

  app.get('/api/v2/image_models', async (request) =>
    catalogue.styles.map((s) => ({ ...s, sampleUrl: ctx.url(request, s.sampleUrl) })),
  );

  const ownCards = (request: FastifyRequest) => {
    const deviceId = ctx.device(request).id;
    return [...ctx.state.data.ownCards.values()].filter((own) => own.deviceId === deviceId);
  };

  app.get('/api/v1/user_characteristics', async (request) => ownCards(request).map((own) => ctx.cardOut(request, own.card)));

  app.post('/api/v1/user_characteristics', async (request) => {
    const device = ctx.device(request);
    const body = BodyReader.of(request.body);
    const imageUrl = body.optText('imageUrl', { max: 2048 }) ?? null;
    const name = body.text('characterName', { max: 60, nonEmpty: true }).trim();
    const traits = body.optTextList('characters', 12, 40) ?? [];
    // The address is handed back to every client that shows the card, so only web addresses pass.
    if (imageUrl !== null && !/^https?:\/\/[^\s]+$/i.test(imageUrl)) {
      throw HttpError.badRequest('"imageUrl" must be an http(s) address');
    }
    // The charge comes after the checks and before the id is taken: a refused body costs nothing,
    // and a charge that throws leaves no card and uses up no id.
    ctx.ledger.charge(device.wallet, ctx.prices.current.ownCard);
    const id = ctx.state.data.nextOwnCardId++;
    const now = ctx.nowIso();
    const { description, greeting } = ownCardStory(name, traits);
    // Without an imageUrl the card stores a server path, for example /media/cards/7.png for id 7.
    // cardOut makes it a full address for each request, so it fits whatever address the caller
    // used. The gender is the first of the profile's interests, or female when none are set.
    const card: CharacteristicsModel = {
      id,
      createdAt: now,
      modifiedAt: now,
      name,
      characters: [...traits],
      contextEntry: greeting,
      contextInstruction: null,
      weight: 0,
      rarityLevel: 'Custom',
      rarityStar: 1,
      characteristicsDefault: false,
      sampleUrl: imageUrl ?? `/media/cards/${id}.png`,
      gender: ctx.interests(device)[0],
      type: 'user_generation',
      description,
      collection: null,
      localization: [{ characters: [...traits], description, lang: 'en', contextEntry: greeting }],
      status: 'activated',
      displayStatus: 'active',
    };
    // The key is the id as text, the same form that the delete route and the context's card lookup
    // use.
    ctx.state.data.ownCards.set(String(id), { deviceId: device.id, card });
    return ctx.cardOut(request, card);
  });

  app.delete<{ Params: { id: string } }>('/api/v1/user_characteristics/:id', async (request) => {
    const id = parseId(request.params.id, 'Card id');
    const own = ctx.state.data.ownCards.get(String(id));
    // Another device's card gets the same answer as a missing one, so a caller cannot learn which
    // ids exist.
    if (!own || own.deviceId !== ctx.device(request).id) throw HttpError.notFound('Characteristic not found');
    ctx.state.data.ownCards.delete(String(id));
    return { status: 'deleted', id };
  });

  // The extra 64 KiB leaves room for the form's boundaries and part headers. A file slightly over
  // the limit therefore still reaches the handler and gets the more precise 413 message below.
  app.post('/api/v1/images/upload', { bodyLimit: UPLOAD_LIMIT_BYTES + 64 * 1024 }, async (request) => {
    const device = ctx.device(request);
    if (!Buffer.isBuffer(request.body)) throw HttpError.badRequest('Expected a multipart form with a "file" part');
    const file = parseMultipartForm(request.body, request.headers['content-type']).find((p) => p.name === 'file');
    if (!file || file.data.length === 0) throw HttpError.badRequest('The form has no "file" part');
    if (file.data.length > UPLOAD_LIMIT_BYTES) throw new HttpError(413, ['The picture is too large']);
    // Type and size are read from the bytes themselves; what the form part claims to be is not
    // consulted.
    const picture = sniffPicture(file.data);
    if (!picture) throw HttpError.badRequest('The file is not a PNG, JPEG, GIF or WebP picture');
    // An upload has no declaration or seed, as nothing generated it. Its kind makes imageOut build
    // an address under /media/uploads/ instead of /media/images/.
    const image = {
      id: ctx.newId(),
      deviceId: device.id,
      createdAt: ctx.nowIso(),
      width: picture.width,
      height: picture.height,
      declarationId: null,
      seedId: null,
      kind: 'upload' as const,
      contentType: picture.contentType,
    };
    // The bytes go in before the record, so if storing them throws, no image record points at
    // missing data.
    ctx.state.putUpload(image.id, file.data);
    ctx.state.data.images.set(image.id, image);
    return ctx.imageOut(request, image);
  });
}

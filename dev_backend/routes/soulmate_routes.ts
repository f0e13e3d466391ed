/*
 * Registers the routes that roll, activate, edit and delete companions, attach or remove their
 * pictures, and generate new pictures. A roll stores its candidates as pending, activation turns
 * one active, and a later roll by the same device clears out its stale pending ones. Companions
 * and pictures live in separate maps of the shared state, linked by the companion's list of image
 * ids, so handlers that delete have to update both. Where crystals are spent, the request is
 * checked first, then the wallet is charged, and only then are records made.
 */
import { randomInt } from 'node:crypto';
import { textHash } from '../text_hash';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { CompanionRecord, DeviceRecord, ImageRecord } from '../backend_state';
import { BodyReader } from '../body_reader';
import { HttpError } from '../http_error';
import type { RouteContext } from '../route_context';
import type { CharacteristicsModel } from '../types';

/** Candidates of a roll are 512 by 768, the app's default ratio. */
const CANDIDATE_WIDTH = 512;
const CANDIDATE_HEIGHT = 768;
/**
 * An upper limit: fewer starters come back when fewer cards match.
 */
const STARTER_COUNT = 3;
/** Candidates nobody kept are dropped a day after their roll. */
const PENDING_LIFETIME_MS = 24 * 3600_000;

/** Which collections fit the story tags of the onboarding; unknown tags weigh nothing. */
const TAG_COLLECTIONS: Record<string, string[]> = {
  Fantasy: ['moonlit_academy', 'iron_crown', 'guest_stars'],
  Action: ['neon_drift', 'iron_crown'],
  Lovers: ['harbor_lights', 'moonlit_academy', 'neon_drift'],
  'School life': ['moonlit_academy'],
  'Office life': ['neon_drift', 'harbor_lights'],
  'Daily life': ['harbor_lights', 'guest_stars'],
  Drama: ['iron_crown', 'harbor_lights'],
  Futuristic: ['neon_drift'],
  Supernatural: ['moonlit_academy', 'guest_stars'],
  Animal: ['iron_crown', 'guest_stars'],
};

/** Companions, their pictures, and picture generation. */
export function soulmateRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { state, catalogue } = ctx;

  /**
   * The photo this device uploaded for its own card, as a new picture of a companion rolled from
   * that card (the bytes are not copied); none for another card or a photo that is not an upload here.
   */
  const ownCardPicture = (device: DeviceRecord, card: CharacteristicsModel): ImageRecord | undefined => {
    if (card.type !== 'user_generation' || !card.sampleUrl) return undefined;
    let path: string;
    try {
      // The base address lets a bare path such as "/media/uploads/abc" parse; only the path is
      // used afterwards, so the host in the card's address plays no part.
      path = new URL(card.sampleUrl, 'http://127.0.0.1').pathname;
    } catch {
      return undefined;
    }
    const id = /^\/media\/uploads\/([^/]+)$/.exec(path)?.[1];
    // The path of a parsed URL is percent-encoded, while the map is keyed by the plain id.
    const upload = id === undefined ? undefined : state.data.images.get(decodeURIComponent(id));
    // A photo of another device counts as none, and the caller then generates a picture instead.
    if (!upload || upload.kind !== 'upload' || upload.deviceId !== device.id) return undefined;
    // The copy gets its own id, so deleting the companion's picture leaves the upload's record in
    // place. uploadId is carried over from the source, so a copy of a copy still points at the
    // first upload, under whose id the bytes are looked up.
    const image: ImageRecord = { ...upload, id: ctx.newId(), createdAt: ctx.nowIso(), declarationId: ctx.newId(), seedId: ctx.newId(), uploadId: upload.uploadId ?? upload.id };
    state.data.images.set(image.id, image);
    return image;
  };

  const newCompanion = (device: DeviceRecord, card: CharacteristicsModel, name: string, status: CompanionRecord['status']) => {
    const now = ctx.nowIso();
    const image = ownCardPicture(device, card) ?? ctx.addGeneratedImage(device.id, CANDIDATE_WIDTH, CANDIDATE_HEIGHT, ctx.newId());
    // The seed is taken from the first picture when it has one, so companion and picture agree on
    // it.
    const companion: CompanionRecord = {
      id: ctx.newId(),
      deviceId: device.id,
      createdAt: now,
      modifiedAt: now,
      name,
      gender: card.gender,
      characteristicId: card.id,
      sdaSeedId: image.seedId ?? ctx.newId(),
      status,
      customPrompt: null,
      imageIds: [image.id],
    };
    state.data.companions.set(companion.id, companion);
    return companion;
  };

  app.post('/api/v2/soulmates', async (request) => {
    const device = ctx.device(request);
    const body = BodyReader.of(request.body);
    // A missing or blank name becomes an empty text, which lets the card's own or a drawn name
    // take over below.
    const name = body.optText('name', { max: 60 })?.trim() ?? '';
    body.optText('gender', { max: 20 });
    const cardId = body.optInt('characteristicId', 0, 2_000_000_000);
    const styleName = body.optText('style', { max: 100 });
    const count = body.optInt('characterNumber', 1, 4) ?? 1;
    if (styleName !== undefined && styleName !== null && !catalogue.styles.some((s) => s.name === styleName)) {
      throw HttpError.notFound('Style not found');
    }
    let chosen: CharacteristicsModel | undefined;
    if (cardId !== undefined && cardId !== null) {
      chosen = ctx.card(device.id, cardId);
      if (!chosen) throw HttpError.notFound('Characteristic not found');
    }
    const pool = catalogue.rollPool(ctx.interests(device));
    // An empty pool matters only for a random roll; a chosen card never touches the pool. Past
    // this check the dealing below can rely on at least one card.
    if (!chosen && pool.length === 0) throw new HttpError(422, ['No character cards to roll from']);
    const prices = ctx.prices.current;
    // One charge covers the whole roll: four candidates cost companionRollMany once, not four
    // times. The checks above come first, so a request they refuse costs nothing.
    ctx.ledger.charge(device.wallet, count > 1 ? prices.companionRollMany : prices.companionRoll);
    const cutoff = ctx.clock.now() - PENDING_LIFETIME_MS;
    // Works on a copy of the list because the loop deletes from the map. Only this device's
    // pending companions are dropped, together with their picture records; active ones stay
    // whatever their age.
    for (const old of [...state.data.companions.values()]) {
      if (old.deviceId === device.id && old.status === 'pending' && Date.parse(old.createdAt) < cutoff) {
        for (const imageId of old.imageIds) state.data.images.delete(imageId);
        state.data.companions.delete(old.id);
      }
    }
    // A random roll deals each card once (again only when the pool is smaller than the roll).
    const deck: CharacteristicsModel[] = [];
    // With a pool of two cards and a roll of four, the first two deals use up both cards, the deck
    // is refilled, and the next two deal both again. The deck holds its own list, so the pool is
    // not consumed.
    const deal = (): CharacteristicsModel => {
      if (deck.length === 0) deck.push(...pool);
      return deck.splice(randomInt(deck.length), 1)[0];
    };
    const candidates: CompanionRecord[] = [];
    for (let i = 0; i < count; i += 1) {
      const card = chosen ?? deal();
      // Cards of a "subscription" collection are archetypes without a personal name, so a name is
      // drawn by gender, separately for each candidate. A name sent with the request wins and goes
      // to every candidate.
      const isNameless = card.collection?.types.includes('subscription') ?? false;
      const fallback = isNameless ? catalogue.names[card.gender][randomInt(catalogue.names[card.gender].length)] : card.name;
      candidates.push(newCompanion(device, card, name || fallback, 'pending'));
    }
    return candidates.map((c) => ctx.soulmateOut(request, c));
  });

  app.post<{ Params: { id: string } }>('/api/v2/soulmates/:id/activation', async (request) => {
    const companion = ctx.companion(request, request.params.id);
    // The body is optional here: an empty JSON body reaches the handler as undefined and is read
    // as an empty object, which keeps the rolled name and gender.
    const body = request.body === undefined ? BodyReader.of({}) : BodyReader.of(request.body);
    const name = body.optText('name', { max: 60, nonEmpty: true });
    const gender = body.optEnum('gender', ['male', 'female', 'other'] as const);
    if (name) companion.name = name.trim();
    if (gender) companion.gender = gender;
    // Leaving "pending" is what protects the companion from the clean-up in a later roll.
    companion.status = 'active';
    companion.modifiedAt = ctx.nowIso();
    return ctx.soulmateOut(request, companion);
  });

  app.put<{ Params: { id: string } }>('/api/v1/soulmates/:id', async (request) => {
    const companion = ctx.companion(request, request.params.id);
    const prompt = BodyReader.of(request.body).optText('customPrompt', { max: 4000 });
    // A missing or null prompt leaves the stored one as it is, though modifiedAt still moves.
    if (prompt !== undefined && prompt !== null) companion.customPrompt = prompt;
    companion.modifiedAt = ctx.nowIso();
    return ctx.soulmateOut(request, companion);
  });

  app.delete<{ Params: { id: string } }>('/api/v1/soulmates/:id', async (request) => {
    const companion = ctx.companion(request, request.params.id);
    // The list of image ids goes away with the companion, so the pictures are deleted while it is
    // still at hand.
    for (const imageId of companion.imageIds) state.data.images.delete(imageId);
    state.data.companions.delete(companion.id);
    return { status: 'deleted' };
  });

  // Picks the starter companions from the device's interests and tags. Nothing is charged, and
  // they are stored as active at once, so they never pass through the pending state.
  app.post('/api/v1/soulmates/batch', async (request) => {
    const device = ctx.device(request);
    const interests = ctx.interests(device);
    const tags = device.profile.interestedTags ?? [];
    // One point for each tag whose list holds the code of the card's collection. With the tags
    // Fantasy, Action and Drama, an "iron_crown" card scores 3 and a "neon_drift" card 1; a card
    // without a collection scores 0.
    const score = (card: CharacteristicsModel) =>
      tags.reduce((sum, tag) => sum + ((TAG_COLLECTIONS[tag] ?? []).some((code) => catalogue.collections.find((c) => c.id === card.collection?.id)?.code === code) ? 1 : 0), 0);
    // Starters are characters with their own names, never the nameless archetypes.
    const candidates = catalogue.cards.filter(
      (c) =>
        c.status === 'activated' &&
        c.displayStatus === 'active' &&
        interests.includes(c.gender) &&
        !(c.collection?.types.includes('subscription') ?? false),
    );
    // Equal scores are ordered by a hash of device and card id rather than by catalogue order, so
    // the choice does not depend on chance and can differ between devices. Without tags every
    // score is 0 and the hash alone decides.
    const ranked = candidates
      .map((card) => ({ card, score: score(card), tie: textHash(`${device.id}:${card.id}`) }))
      .sort((a, b) => b.score - a.score || a.tie - b.tie)
      .slice(0, STARTER_COUNT);
    return ranked.map(({ card }) => ctx.soulmateOut(request, newCompanion(device, card, card.name, 'active')));
  });

  app.post<{ Params: { id: string } }>('/api/v1/soulmates/:id/images', async (request) => {
    const companion = ctx.companion(request, request.params.id);
    const ids = BodyReader.of(request.body).optTextList('imageIds', 20, 100);
    if (!ids || ids.length === 0) throw HttpError.badRequest('"imageIds" must list at least one picture');
    // All ids are checked before the first is added, so one unknown or foreign picture leaves the
    // companion unchanged.
    for (const id of ids) {
      const image = state.data.images.get(id);
      if (!image || image.deviceId !== companion.deviceId) throw HttpError.notFound(`Image not found: ${id}`);
    }
    // An id already in the list is skipped, also when the request itself names it twice.
    for (const id of ids) if (!companion.imageIds.includes(id)) companion.imageIds.push(id);
    companion.modifiedAt = ctx.nowIso();
    return { success: true };
  });

  app.delete<{ Params: { soulmateId: string; imageId: string } }>(
    '/api/v1/soulmates/:soulmateId/images/:imageId',
    async (request) => {
      const companion = ctx.companion(request, request.params.soulmateId);
      const { imageId } = request.params;
      if (!companion.imageIds.includes(imageId)) throw HttpError.notFound('Image not found');
      companion.imageIds = companion.imageIds.filter((id) => id !== imageId);
      // Removes the picture itself, not just its link to the companion, so its /media/images
      // address answers 404 from then on.
      state.data.images.delete(imageId);
      companion.modifiedAt = ctx.nowIso();
      return { status: 'deleted' };
    },
  );

  app.post('/api/v1/image_declarations', async (request: FastifyRequest) => {
    const device = ctx.device(request);
    const body = BodyReader.of(request.body);
    const modelId = body.text('style', { max: 100, nonEmpty: true });
    body.text('description', { max: 2000 });
    const width = body.optNumber('width', 64, 2048);
    const height = body.optNumber('height', 64, 2048);
    const number = body.optInt('number', 1, 4) ?? 1;
    body.optText('sdaSeedId', { max: 100 });
    const cardId = body.optInt('characteristicId', 0, 2_000_000_000);
    body.optBool('imageEnhancement');
    const sequence = request.headers['x-text2img-context-sequence'];
    if (sequence !== undefined && !/^\d{1,3}$/.test(String(sequence))) {
      throw HttpError.badRequest('"X-Text2Img-Context-Sequence" must be a whole number');
    }
    // "style" holds a model id here, whereas the roll route matches it against the style's name.
    if (!catalogue.styles.some((s) => s.modelId === modelId)) throw HttpError.notFound('Style not found');
    if (cardId !== undefined && cardId !== null && !ctx.card(device.id, cardId)) {
      throw HttpError.notFound('Characteristic not found');
    }
    // The requests of one generation after its first (sequence 2 of "Generate x4") come with it.
    const prices = ctx.prices.current;
    // Without the header, or with 0 or 1, the request pays the first price; from 2 on it pays the
    // price for further ones. Either is charged once per request, whatever "number" says.
    const further = sequence !== undefined && Number(sequence) > 1;
    ctx.ledger.charge(device.wallet, further ? prices.pictureGenerationMore : prices.pictureGeneration);
    // Shared by all pictures of this request, which ties them together as one declaration.
    const declarationId = ctx.newId();
    const images = [];
    for (let i = 0; i < number; i += 1) {
      // Sides may arrive as fractions and are cut to whole pixels: 640.9 becomes 640.
      images.push(ctx.addGeneratedImage(device.id, Math.trunc(width ?? 512), Math.trunc(height ?? 768), declarationId));
    }
    return images.map((image) => ctx.imageOut(request, image));
  });
}

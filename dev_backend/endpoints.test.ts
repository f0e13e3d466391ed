/*
 * Checks the routes the app itself calls, over real HTTP: profile, cards, uploads, companions,
 * chat, missions, photo sets, media and linked pages. Before a test a fresh backend is started and
 * one device registered, whose token the tests share; with no profile filled in, it starts with
 * 100 crystals. Many tests follow a chain in which one answer supplies the id or address for the
 * next call, such as upload, card, roll and picture. Charges are read from the balance header, and
 * picture sizes from the PNG bytes themselves, fetched without a token.
 */
import { inflateSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { encodePng } from './png_encoder';
import { TestBackend } from './test_backend';
import type { CharacteristicsModel, ImageModel, MissionModel, PhotoPackModel, SoulmateModel } from './types';

let backend: TestBackend;
/**
 * The token of the test's own device. Helpers declared inside a `describe` read it when they are
 * called, not when they are defined, so they see the value set for the running test.
 */
let token: string;
beforeEach(async () => {
  backend = await TestBackend.start();
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment.
  ({ token } = await backend.device());
});
// Returning the promise makes the runner wait until the backend is closed.
afterEach(() => backend.close());

/**
 * Reads the size from the file itself and not from what an answer claims. A PNG opens with an
 * 8-byte signature, then the header chunk's length and type of 4 bytes each, so the width stands
 * at byte 16 and the height at byte 20, most significant byte first.
 */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(1, 4).toString()).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/**
 * Takes a complete address and sends no token. It doesn't throw on an error status, so the same
 * helper serves for the checks that expect 404.
 */
async function fetchBytes(url: string): Promise<{ status: number; type: string | null; bytes: Buffer }> {
  const response = await fetch(url);
  return { status: response.status, type: response.headers.get('content-type'), bytes: Buffer.from(await response.arrayBuffer()) };
}

describe('profile', () => {
  it('updates only the fields that are not null', async () => {
    await backend.call('PUT', '/api/v1/profile', {
      token,
      body: { fullName: 'Sam', gender: 'Other', interests: ['male'], interestedTags: ['Drama'] },
    });
    // `null` means "leave as it is", so name and gender survive. A list that is given replaces the
    // old one as a whole: `male` is there afterwards because the second call names it again.
    const second = await backend.call<Record<string, unknown>>('PUT', '/api/v1/profile', {
      token,
      body: { fullName: null, gender: null, interests: ['female', 'male'], interestedTags: null },
    });
    expect(second.body).toMatchObject({ fullName: 'Sam', gender: 'Other', interests: ['female', 'male'] });
    // Comparing the key list fixes both the fields and their order. `interestedTags` can be set
    // but isn't part of the answer.
    expect(Object.keys(second.body)).toEqual(['lang', 'region', 'fullName', 'id', 'gender', 'interests']);
  });

  it.each([
    [{ interests: ['robots'] }],
    [{ interests: 'female' }],
    [{ fullName: 42 }],
  ])('refuses %j and changes nothing', async (body) => {
    // In the first two runs the valid name is sent along with a bad field and must not be stored:
    // the whole body is checked before anything is written. In the third run the spread replaces
    // the name with 42.
    const answer = await backend.call<{ messages: string[] }>('PUT', '/api/v1/profile', { token, body: { fullName: 'Kept', ...body } });
    expect(answer.status).toBe(400);
    expect(answer.body.messages[0]).toMatch(/"(interests|fullName)"/);
    // A new device has no name, so null here means that nothing of the refused body was kept.
    expect((await backend.call<{ fullName: string | null }>('GET', '/api/v1/profile', { token })).body.fullName).toBeNull();
  });
});

describe('cards, collections and styles', () => {
  // The counts are lower bounds, so cards can be added without touching the test. The number of
  // rarities is exact: all five must occur.
  it('serves at least 40 cards across rarities, genders and collections with pictures at the asked size', async () => {
    const cards = (await backend.call<CharacteristicsModel[]>('GET', '/api/v3/characteristics', { token })).body;
    expect(cards.length).toBeGreaterThanOrEqual(40);
    expect(new Set(cards.map((c) => c.rarityStar)).size).toBe(5);
    expect(new Set(cards.map((c) => c.gender))).toEqual(new Set(['female', 'male']));
    expect(new Set(cards.map((c) => c.collection?.id)).size).toBeGreaterThanOrEqual(6);
    for (const card of cards) {
      expect(card.characters.length).toBeGreaterThan(0);
      expect(card.description.length).toBeGreaterThan(20);
      // The first localization is the English one and repeats the card's own context entry.
      expect(card.localization[0]).toMatchObject({ lang: 'en', contextEntry: card.contextEntry });
    }
    // The query asks for a size, and the picture must really be encoded at 120 by 90, as its
    // header shows.
    const picture = await fetchBytes(`${cards[0].sampleUrl}?w=120&h=90`);
    expect(picture.type).toBe('image/png');
    expect(pngSize(picture.bytes)).toEqual({ width: 120, height: 90 });
    // Two cards at the same size must differ in their bytes, so one stock picture for everything
    // wouldn't pass.
    const other = await fetchBytes(`${cards[1].sampleUrl}?w=120&h=90`);
    expect(other.bytes.equals(picture.bytes)).toBe(false);
  });

  it('gives a collection with its cards, and 404 or 400 for unknown or bad ids', async () => {
    const collections = (await backend.call<{ id: number; code: string }[]>('GET', '/api/v3/characteristic_collections', { token })).body;
    // The id is looked up by the collection's code, so the test doesn't depend on how the
    // collections are numbered.
    const academy = collections.find((c) => c.code === 'moonlit_academy')!;
    const detail = await backend.call<{ characteristics: CharacteristicsModel[]; gender: string }>(
      'GET',
      `/api/v1/characteristic_collections/${academy.id}`,
      { token },
    );
    expect(detail.body.gender).toBe('female');
    expect(detail.body.characteristics.every((c) => c.collection?.id === academy.id)).toBe(true);
    // 9999 is a well-formed id that no collection has, so it gives 404; `abc` isn't a number at
    // all and gives 400.
    expect((await backend.call('GET', '/api/v1/characteristic_collections/9999', { token })).status).toBe(404);
    expect((await backend.call('GET', '/api/v1/characteristic_collections/abc', { token })).status).toBe(400);
  });

  it('offers active styles for both interests', async () => {
    const styles = (await backend.call<{ gender: string; active: boolean }[]>('GET', '/api/v2/image_models', { token })).body;
    expect(styles.some((s) => s.gender === 'female' && s.active)).toBe(true);
    expect(styles.some((s) => s.gender === 'male' && s.active)).toBe(true);
  });
});

describe('own cards and the upload', () => {
  it('uploads a picture, makes a card from it (free by default), lists and deletes it', async () => {
    // 3 by 2 pixels with three bytes each make 18 bytes. The odd little size serves to recognize
    // the picture again later.
    const png = encodePng(3, 2, new Uint8Array(18).fill(200));
    const form = new FormData();
    // The part is declared as plain bytes, yet it is served as `image/png` below, so the declared
    // type isn't simply passed on.
    form.append('file', new Blob([new Uint8Array(png)], { type: 'application/octet-stream' }), 'me.png');
    const upload = await backend.call<ImageModel>('POST', '/api/v1/images/upload', { token, raw: form });
    expect(upload.status).toBe(200);
    expect(upload.body).toMatchObject({ width: 3, height: 2 });
    const served = await fetchBytes(upload.body.url);
    expect(served.type).toBe('image/png');
    // The upload is stored byte for byte, not encoded again.
    expect(served.bytes.equals(png)).toBe(true);

    const created = await backend.call<CharacteristicsModel>('POST', '/api/v1/user_characteristics', {
      token,
      body: { imageUrl: upload.body.url, characterName: 'Nova', characters: ['Brave', 'Funny'] },
    });
    // The request names no gender; for this device, which has no interests set, the card becomes
    // `female`.
    expect(created.body).toMatchObject({ name: 'Nova', type: 'user_generation', sampleUrl: upload.body.url, gender: 'female' });
    // Own cards cost 0 in the default price list, so the balance stays at 100.
    expect(created.headers.get('x-crystal-balance')).toBe('100');
    const own = (await backend.call<CharacteristicsModel[]>('GET', '/api/v1/user_characteristics', { token })).body;
    expect(own.map((c) => c.id)).toEqual([created.body.id]);
    expect((await backend.call('DELETE', `/api/v1/user_characteristics/${created.body.id}`, { token })).status).toBe(200);
    // Deleting isn't repeatable: the second attempt finds nothing and says so.
    expect((await backend.call('DELETE', `/api/v1/user_characteristics/${created.body.id}`, { token })).status).toBe(404);
  });

  // Two different failures: a file that isn't a picture, and a form whose only part isn't called
  // `file`.
  it.each([
    ['a text file', new Blob(['hello']), 'notes.txt'],
    ['no file part', null, ''],
  ])('refuses an upload of %s', async (_label, blob, name) => {
    const form = new FormData();
    if (blob) form.append('file', blob, name);
    else form.append('other', 'x');
    const answer = await backend.call<{ messages: string[] }>('POST', '/api/v1/images/upload', { token, raw: form });
    expect(answer.status).toBe(400);
    // The refusal comes in the app's usual error form, with exactly one message to show.
    expect(answer.body.messages).toHaveLength(1);
  });

  // The uploaded photo is 3 by 2 pixels, while a painted picture is 512 by 768, so the size alone
  // tells which of the two a companion got.
  it('makes the uploaded photo of an own card the picture of every companion rolled from it', async () => {
    const png = encodePng(3, 2, new Uint8Array(18).fill(90));
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(png)], { type: 'application/octet-stream' }), 'me.png');
    const upload = (await backend.call<ImageModel>('POST', '/api/v1/images/upload', { token, raw: form })).body;
    const card = (
      await backend.call<CharacteristicsModel>('POST', '/api/v1/user_characteristics', {
        token,
        body: { imageUrl: upload.url, characterName: 'Nova', characters: ['Brave'] },
      })
    ).body;
    const roll = await backend.call<SoulmateModel[]>('POST', '/api/v2/soulmates', {
      token,
      body: { name: 'Nova', characteristicId: card.id, style: 'Soft Anime', characterNumber: 2 },
    });
    // A chosen card is used for both candidates of the roll, unlike a roll without a card, which
    // deals different ones.
    expect(roll.body.map((c) => c.characteristicId)).toEqual([card.id, card.id]);
    const pictures = roll.body.map((c) => c.images[0]);
    // Same photo, but an own picture id for each companion. That is what lets one of them be
    // deleted without the other.
    expect(new Set(pictures.map((p) => p.id)).size).toBe(2);
    for (const picture of pictures) {
      expect(picture).toMatchObject({ width: 3, height: 2 });
      expect((await fetchBytes(picture.url)).bytes.equals(png)).toBe(true);
    }
    // A companion's picture goes with it; the card keeps its photo.
    expect((await backend.call('DELETE', `/api/v1/soulmates/${roll.body[0].id}`, { token })).status).toBe(200);
    // Three addresses served the same bytes: the upload and one for each companion. Only the
    // address of the deleted companion stops working.
    expect((await fetchBytes(pictures[0].url)).status).toBe(404);
    expect((await fetchBytes(upload.url)).bytes.equals(png)).toBe(true);
    expect((await fetchBytes(pictures[1].url)).bytes.equals(png)).toBe(true);
  });

  // Two cases where the card's address must not become the picture: there is none, or it belongs
  // to an upload of another device. Otherwise a device could get at a stranger's photo through a
  // card of its own.
  it('paints the picture of a companion rolled from an own card without a photo, or with another device\'s', async () => {
    const png = encodePng(3, 2, new Uint8Array(18).fill(90));
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(png)], { type: 'application/octet-stream' }), 'me.png');
    const other = await backend.device();
    const theirs = (await backend.call<ImageModel>('POST', '/api/v1/images/upload', { token: other.token, raw: form })).body;
    // `null` and the other device's address go through the same steps and must end the same way.
    for (const imageUrl of [null, theirs.url]) {
      const card = (await backend.call<CharacteristicsModel>('POST', '/api/v1/user_characteristics', { token, body: { imageUrl, characterName: 'Ivy', characters: [] } })).body;
      // Name, style and gender may be left out of a roll.
      const [companion] = (await backend.call<SoulmateModel[]>('POST', '/api/v2/soulmates', { token, body: { characteristicId: card.id, characterNumber: 1 } })).body;
      // 512 by 768 is the painted size; the other device's photo would show up as 3 by 2.
      expect(pngSize((await fetchBytes(companion.images[0].url)).bytes)).toEqual({ width: 512, height: 768 });
    }
  });

  it('keeps another device from deleting my card', async () => {
    const mine = await backend.call<CharacteristicsModel>('POST', '/api/v1/user_characteristics', {
      token,
      body: { imageUrl: null, characterName: 'Mine', characters: [] },
    });
    const other = await backend.device();
    // A stranger's card gives the same 404 as one that doesn't exist, so the answer doesn't reveal
    // that the id is in use.
    expect((await backend.call('DELETE', `/api/v1/user_characteristics/${mine.body.id}`, { token: other.token })).status).toBe(404);
  });
});

describe('companions and pictures', () => {
  // Follows one companion through its whole life. The steps build on each other: the roll supplies
  // the candidate, the generation the picture ids, and the deletions at the end need both.
  it('rolls candidates, activates one, updates its story, generates and assigns pictures, then deletes', async () => {
    const roll = await backend.call<SoulmateModel[]>('POST', '/api/v2/soulmates', {
      token,
      body: { name: 'Mira', gender: null, characteristicId: null, style: 'Soft Anime', characterNumber: 4 },
    });
    expect(roll.status).toBe(200);
    expect(roll.body).toHaveLength(4);
    // A roll of several candidates is paid once, not per candidate: four companions for one
    // crystal, 100 to 99.
    expect(roll.headers.get('x-crystal-balance')).toBe('99');
    const candidate = roll.body[0];
    // Candidates start as `pending`. With no gender in the request and no interests in the
    // profile, `female` is chosen.
    expect(candidate).toMatchObject({ name: 'Mira', gender: 'female', status: 'pending' });
    expect(pngSize((await fetchBytes(candidate.images[0].url)).bytes)).toEqual({ width: 512, height: 768 });

    // Null values in the activation keep what the candidate already has; only the status changes.
    const active = await backend.call<SoulmateModel>('POST', `/api/v2/soulmates/${candidate.id}/activation`, {
      token,
      body: { name: null, gender: null },
    });
    expect(active.body).toMatchObject({ id: candidate.id, name: 'Mira', status: 'active' });
    const updated = await backend.call<SoulmateModel>('PUT', `/api/v1/soulmates/${candidate.id}`, { token, body: { customPrompt: 'We met at sea.' } });
    expect(updated.status).toBe(200);

    // The style is given by another name than in the roll above, `soft-anime-v2` in place of `Soft
    // Anime`. The sequence header decides the price: 2 makes this a further request, which costs 0
    // by default, although no first request was sent here.
    const generated = await backend.call<ImageModel[]>('POST', '/api/v1/image_declarations', {
      token,
      headers: { 'X-Text2Img-Context-Sequence': '2' },
      body: { style: 'soft-anime-v2', description: 'on a beach', width: 768.0, height: 512.0, number: 2, sdaSeedId: null, characteristicId: candidate.characteristicId, imageEnhancement: false },
    });
    expect(generated.body).toHaveLength(2);
    // A second request of a generation comes with its first.
    expect(generated.headers.get('x-crystal-balance')).toBe('99');
    // Width and height are taken from the request, here a landscape picture, not the portrait size
    // of companions.
    expect(pngSize((await fetchBytes(generated.body[1].url)).bytes)).toEqual({ width: 768, height: 512 });

    const ids = generated.body.map((i) => i.id);
    // Generated pictures stand on their own until they are assigned; this call ties both to the
    // companion by their ids.
    expect((await backend.call('POST', `/api/v1/soulmates/${candidate.id}/images`, { token, body: { imageIds: ids } })).body).toEqual({ success: true });
    const removed = await backend.call('DELETE', `/api/v1/soulmates/${candidate.id}/images/${ids[0]}`, { token });
    expect(removed.body).toEqual({ status: 'deleted' });
    // The picture was taken off the companion a moment ago, so the same call now finds nothing.
    expect((await backend.call('DELETE', `/api/v1/soulmates/${candidate.id}/images/${ids[0]}`, { token })).status).toBe(404);
    expect((await backend.call('DELETE', `/api/v1/soulmates/${candidate.id}`, { token })).body).toEqual({ status: 'deleted' });
    expect((await backend.call('DELETE', `/api/v1/soulmates/${candidate.id}`, { token })).status).toBe(404);
  });

  it('deals each card at most once in a roll of four', async () => {
    // A separate device with a raised balance, so that the many paid rolls can't run into a
    // refusal. Its token gets another name to keep it apart from the shared one.
    const { id, token: rich } = await backend.device();
    await backend.call('PUT', `/dev/devices/${id}/balance`, { body: { crystal: 1000 } });
    // A single roll with four different cards would prove little; 25 rolls make a repeated card
    // much more likely to show up if it were possible.
    for (let i = 0; i < 25; i++) {
      const roll = await backend.call<SoulmateModel[]>('POST', '/api/v2/soulmates', { token: rich, body: { characterNumber: 4 } });
      // Only the number is sent, so the backend has to pick the cards itself.
      const cards = roll.body.map((c) => c.characteristicId);
      expect(new Set(cards).size).toBe(4);
    }
  });

  it('rolls a chosen card with its own name and answers unknown cards and styles with 404', async () => {
    const roll = await backend.call<SoulmateModel[]>('POST', '/api/v2/soulmates', {
      token,
      body: { name: 'Selene Varo', gender: null, characteristicId: 201, style: 'Film Portrait', characterNumber: 1 },
    });
    expect(roll.body.map((s) => s.characteristicId)).toEqual([201]);
    // A single candidate costs one crystal as well.
    expect(roll.headers.get('x-crystal-balance')).toBe('99');
    // Valid apart from the card. The next call swaps in a known card and an unknown style, so each
    // 404 has just one possible cause.
    const unknownCard = { name: 'X', characteristicId: 424242, style: 'Film Portrait', characterNumber: 1 };
    expect((await backend.call('POST', '/api/v2/soulmates', { token, body: unknownCard })).status).toBe(404);
    expect((await backend.call('POST', '/api/v2/soulmates', { token, body: { ...unknownCard, characteristicId: 201, style: 'Nope' } })).status).toBe(404);
    expect((await backend.call('POST', '/api/v1/image_declarations', { token, body: { style: 'nope', description: '' } })).status).toBe(404);
    // This body has an unknown card and a number that is too high. The answer is 400 and not 404,
    // so the number is checked before the card is looked up.
    expect((await backend.call('POST', '/api/v2/soulmates', { token, body: { ...unknownCard, characterNumber: 9 } })).status).toBe(400);
  });

  it('hands out active starters matching the profile, without a body', async () => {
    // The starters depend on the profile, so it has to be filled in first: the interest settles
    // the gender, the tag which cards come first.
    await backend.call('PUT', '/api/v1/profile', { token, body: { interests: ['male'], interestedTags: ['Futuristic'] } });
    const answer = await backend.call<SoulmateModel[]>('POST', '/api/v1/soulmates/batch', { token });
    expect(answer.body).toHaveLength(3);
    expect(answer.body.every((s) => s.status === 'active' && s.gender === 'male' && s.images.length === 1)).toBe(true);
    const cards = (await backend.call<CharacteristicsModel[]>('GET', '/api/v3/characteristics', { token })).body;
    // Only the first starter is tied to the tag; its card must come from the collection that goes
    // with `Futuristic`. The other two are checked for status, gender and picture only.
    const first = cards.find((c) => c.id === answer.body[0].characteristicId)!;
    expect(first.collection?.name).toBe('Neon Drift');
  });

  it("keeps one device's companions from another", async () => {
    const [mine] = (await backend.call<SoulmateModel[]>('POST', '/api/v1/soulmates/batch', { token })).body;
    const other = await backend.device();
    // Changing a stranger's companion gives 404, just as an unknown id would.
    expect((await backend.call('PUT', `/api/v1/soulmates/${mine.id}`, { token: other.token, body: { customPrompt: 'x' } })).status).toBe(404);
  });
});

describe('chat continuations', () => {
  // Sends a fixed window of two messages, of which only the user's text varies. Two calls with the
  // same text are therefore the same window to the backend, which the tests below rely on.
  const send = (id: string, content: string, headers: Record<string, string> = {}) =>
    backend.call<{ role: string; content: string }>('POST', `/api/v1/conversations/${id}/continuations`, {
      token,
      headers,
      body: { messages: [{ role: 'assistant', content: 'Hi!' }, { role: 'user', content }], memory: 'short' },
    });

  it('composes a reply with narration and speech that picks up the message; a window sent after another starts afresh', async () => {
    const [companion] = (await backend.call<SoulmateModel[]>('POST', '/api/v1/soulmates/batch', { token })).body;
    const first = await send(companion.id, 'I adopted a kitten yesterday');
    expect(first.body.role).toBe('assistant');
    expect(first.body.content).toMatch(/^\*[^*]+\* "[^"]+"$/);
    // The reply must take up a word of the message, and case doesn't matter, as the word may open
    // a sentence.
    expect(first.body.content.toLowerCase()).toContain('yesterday');
    expect((await send(companion.id, 'Do you like thunderstorms?')).body.content.toLowerCase()).toContain('thunderstorms');
    // After another window, the first reply to this one is the same again.
    const again = await send(companion.id, 'I adopted a kitten yesterday');
    // Composing isn't random: same companion, same window, same reply. The question about
    // thunderstorms has to come between, because the same window sent twice in a row gets another
    // reply.
    expect(again.body).toEqual(first.body);
  });

  it('answers the same window sent again (a "Re-generate") with a reply other than the ones it replaces', async () => {
    const [companion] = (await backend.call<SoulmateModel[]>('POST', '/api/v1/soulmates/batch', { token })).body;
    const replies: string[] = [];
    // The calls run one after another, since each must count as a repeat of the one before.
    for (let i = 0; i < 6; i++) replies.push((await send(companion.id, 'Tell me about the harbour')).body.content);
    // A set drops duplicates, so equal sizes mean six different replies. A reply has to differ
    // from all earlier ones, not just from the last.
    expect(new Set(replies).size).toBe(replies.length);
    for (const reply of replies) expect(reply.toLowerCase()).toContain('harbour');
  });

  it('answers the anti-sexual continuation type with a milder reply, free of charge', async () => {
    const [companion] = (await backend.call<SoulmateModel[]>('POST', '/api/v1/soulmates/batch', { token })).body;
    const normal = await send(companion.id, 'Tell me about the harbour');
    // The same window as before, told apart only by the header.
    const mild = await send(companion.id, 'Tell me about the harbour', { 'X-Continuation-Type': 'anti-sexual' });
    expect(mild.body.content).not.toBe(normal.body.content);
    expect(mild.body.content).toMatch(/^\*[^*]+\* "[^"]+"$/);
    // The normal reply brought the balance to 99, and the milder one leaves it there.
    expect(mild.headers.get('x-crystal-balance')).toBe(normal.headers.get('x-crystal-balance'));
  });

  // Messages that aren't a list, a message whose content isn't a string, and an unknown memory
  // setting.
  it.each([
    [{ messages: 'hi' }, 400],
    [{ messages: [{ role: 'user', content: 5 }] }, 400],
    [{ messages: [], memory: 'forever' }, 400],
  ])('refuses the body %j', async (body, status) => {
    // With a real companion in the address, the refusal can only come from the body and not from
    // an unknown conversation.
    const [companion] = (await backend.call<SoulmateModel[]>('POST', '/api/v1/soulmates/batch', { token })).body;
    const answer = await backend.call('POST', `/api/v1/conversations/${companion.id}/continuations`, { token, body });
    expect(answer.status).toBe(status);
    // The body is checked before anything is charged: the balance is still 100.
    expect(answer.headers.get('x-crystal-balance')).toBe('100');
  });

  // The app reads one whole JSON body per call: no event stream, no chunks to join.
  it.each<{ name: string; headers: Record<string, string>; balance: number; status: number; keys: string[]; charged: number }>([
    { name: 'a reply', headers: {}, balance: 100, status: 200, keys: ['role', 'content'], charged: 1 },
    { name: 'the anti-sexual re-ask', headers: { 'X-Continuation-Type': 'anti-sexual' }, balance: 100, status: 200, keys: ['role', 'content'], charged: 0 },
    { name: 'a refusal at 0', headers: {}, balance: 0, status: 422, keys: ['statusCode', 'error', 'messages'], charged: 0 },
  ])('answers $name as one JSON object with the balance headers', async ({ headers, balance, status, keys, charged }) => {
    // A device of its own, because setting the balance takes the device's id, which the shared
    // setup doesn't keep.
    const { id, token } = await backend.device();
    const [companion] = (await backend.call<SoulmateModel[]>('POST', '/api/v1/soulmates/batch', { token })).body;
    // Comes after the starters are handed out, so that the balance is exactly the one in the table
    // when the message is sent.
    await backend.call('PUT', `/dev/devices/${id}/balance`, { body: { crystal: balance } });
    // Uses `fetch` directly to get at the raw text, whose length is compared with the header
    // below.
    const response = await fetch(`${backend.url}/api/v1/conversations/${companion.id}/continuations`, {
      method: 'POST',
      headers: { ...headers, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ messages: [{ role: 'assistant', content: 'Hi!' }, { role: 'user', content: 'Tell me about the harbour' }], memory: 'medium' }),
    });
    const text = await response.text();
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(response.headers.get('transfer-encoding')).toBeNull();
    // The header counts bytes and not characters, hence `Buffer.byteLength`; a reply with a
    // character outside ASCII would make the two differ.
    expect(Number(response.headers.get('content-length'))).toBe(Buffer.byteLength(text));
    const body = JSON.parse(text) as Record<string, unknown>;
    // The order of the keys counts too, for replies as well as for errors.
    expect(Object.keys(body)).toEqual(keys);
    if (status === 200) expect(body).toEqual({ role: 'assistant', content: expect.stringMatching(/^\*[^*]+\* "[^"]+"$/) });
    else expect(body.messages).toEqual(['Insufficient balance']);
    // 100 less 1 for the reply, 100 for the free re-ask, and 0 for the refusal, which must not
    // push the balance below zero.
    expect(response.headers.get('x-crystal-balance')).toBe(String(balance - charged));
    // `Date.parse` gives NaN for the empty string, so a missing header fails here just like one
    // that isn't a date.
    expect(Date.parse(response.headers.get('x-crystal-nextrecoveryat') ?? '')).not.toBeNaN();
  });

  it('answers 404 for a conversation with an unknown companion', async () => {
    expect((await send('no-such-companion', 'hello')).status).toBe(404);
  });
});

describe('missions', () => {
  const missions = async () => (await backend.call<MissionModel[]>('GET', '/api/v1/missions', { token })).body;
  // Completes a mission by its code. `messages` is optional in the type because the same helper
  // also makes the calls that are refused.
  const complete = (code: string) =>
    backend.call<{ award: number; unit: string; balance: { crystal: number }; messages?: string[] }>('POST', '/api/v1/missions/mission_completions', {
      token,
      body: { missionCode: code },
    });

  it('lists every code and credits a claim once per day', async () => {
    expect((await missions()).map((m) => m.code).sort()).toEqual(['100CRYSTAL_REWARD', 'LOGIN_NO_AD', 'LOGIN_WITH_AD', 'REWARD']);
    const claimed = await complete('LOGIN_NO_AD');
    // The gift of 8 goes on top of a full balance: an award may exceed the pool of 100, which only
    // limits recovery.
    expect(claimed.body).toMatchObject({ award: 8, unit: 'crystal', balance: { crystal: 108 } });
    expect(claimed.headers.get('x-crystal-balance')).toBe('108');
    // One daily gift: the video variant closes with it.
    const refused = await complete('LOGIN_WITH_AD');
    expect(refused.status).toBe(422);
    expect(refused.body.messages).toEqual(['Mission is not claimable']);
    // Moves the backend's clock a full day on without waiting; the claims count per day, so the
    // gifts open again.
    backend.clock.advance(24 * 3600_000);
    expect((await missions()).find((m) => m.code === 'LOGIN_WITH_AD')?.claimable).toBe(true);
  });

  it('opens the special gift only after the login gift and every video', async () => {
    // The login gift with the video counts as the login gift; the plain one isn't needed as well.
    await complete('LOGIN_WITH_AD');
    // Five is the daily maximum for this mission. The claims run in turn, and all of them have to
    // succeed before the special gift opens.
    for (let i = 0; i < 5; i += 1) expect((await complete('REWARD')).status).toBe(200);
    const list = await missions();
    expect(list.find((m) => m.code === 'REWARD')).toMatchObject({ claimable: false, claimedCount: 5, maxClaimableCount: 5 });
    expect(list.find((m) => m.code === '100CRYSTAL_REWARD')?.claimable).toBe(true);
    // The sum follows the claims: the starting 100, 24 for the login with a video, five videos of
    // 5 each, and 100 for the special gift, 249 in all.
    expect((await complete('100CRYSTAL_REWARD')).body.balance.crystal).toBe(100 + 24 + 25 + 100);
  });

  it('refuses an unknown mission code', async () => {
    // 400 for a code that doesn't exist, unlike the 422 for a known mission that is closed at the
    // moment.
    expect((await complete('FREE_MONEY')).status).toBe(400);
  });
});

describe('photo sets', () => {
  it('lists sets without items, gives a set with playable items and the owned items', async () => {
    const sets = (await backend.call<PhotoPackModel[]>('GET', '/api/v1/galleries', { token })).body;
    // The list leaves the items out; they come only with a single set, which is why the loop below
    // asks for each set again.
    expect(sets.every((s) => s.items === undefined)).toBe(true);
    const detail = (await backend.call<PhotoPackModel>('GET', `/api/v1/galleries/${sets[0].id}`, { token })).body;
    expect(detail.items!.length).toBeGreaterThan(1);
    const item = detail.items![0];
    const video = await fetchBytes(item.url);
    expect(video.type).toBe('video/webm');
    expect(video.bytes.readUInt32BE(0)).toBe(0x1a45dfa3); // EBML header
    // Thumbnails are upright pictures of a fixed size, served as PNG although the item itself is a
    // video.
    expect(pngSize((await fetchBytes(item.thumbnail)).bytes)).toEqual({ width: 360, height: 640 });
    const owned = (await backend.call<{ galleryId: string; galleryItemId: string }[]>('GET', '/api/v1/user_gallery_items', { token })).body;
    expect(owned.length).toBeGreaterThan(0);
    // Collects the item ids of all sets, to make sure that no owned item points to something the
    // app can't find in a set.
    const everyItem = new Set<string>();
    for (const set of sets) {
      const full = (await backend.call<PhotoPackModel>('GET', `/api/v1/galleries/${set.id}`, { token })).body;
      full.items!.forEach((i) => everyItem.add(i.id));
    }
    expect(owned.every((o) => everyItem.has(o.galleryItemId))).toBe(true);
    expect((await backend.call('GET', '/api/v1/galleries/nope', { token })).status).toBe(404);
  });

  it('serves a byte range of a clip', async () => {
    const sets = (await backend.call<PhotoPackModel[]>('GET', '/api/v1/galleries', { token })).body;
    const detail = (await backend.call<PhotoPackModel>('GET', `/api/v1/galleries/${sets[0].id}`, { token })).body;
    // Both ends of a byte range are included, so 0 to 99 is 100 bytes. The status must be 206,
    // which tells a player that it got a part and not the whole clip.
    const response = await fetch(detail.items![0].url, { headers: { range: 'bytes=0-99' } });
    expect(response.status).toBe(206);
    expect((await response.arrayBuffer()).byteLength).toBe(100);
  });
});

describe('pictures', () => {
  it('encodes rows that decode back to the pixels', () => {
    // Four pixels of three bytes, two in a row. The values run from 1 to 12 so that a swapped or
    // lost byte shows at once.
    const pixels = new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    const png = encodePng(2, 2, pixels);
    const idat = png.indexOf('IDAT');
    // In a PNG the length of a chunk stands in the four bytes before its type, and the data begins
    // right after the four letters. Only the first data chunk is read, so the complete rows have
    // to be in it.
    const length = png.readUInt32BE(idat - 4);
    const raw = inflateSync(png.subarray(idat + 4, idat + 4 + length));
    // Each row is preceded by its filter byte, 0 for "no filter": two rows of 1 + 6 bytes make 14.
    expect([...raw]).toEqual([0, 1, 2, 3, 4, 5, 6, 0, 7, 8, 9, 10, 11, 12]);
  });

  // Zero, a size that is too large and text that isn't a number are refused with 400; they are
  // neither ignored nor cut to a permitted size. The card itself exists, so it can't be the cause.
  it.each([
    ['/media/cards/101.png?w=0'],
    ['/media/cards/101.png?w=5000'],
    ['/media/cards/101.png?h=abc'],
  ])('refuses the size of %s', async (path) => {
    expect((await backend.call('GET', path)).status).toBe(400);
  });

  it('answers 404 for media that does not exist', async () => {
    expect((await backend.call('GET', '/media/cards/999999.png')).status).toBe(404);
    // The slashes are encoded because `fetch` would resolve a plain `../` before sending. This way
    // the name reaches the backend as written, and it must not lead out of the folder of videos.
    expect((await backend.call('GET', '/media/videos/..%2F..%2Fpackage.json.webm')).status).toBe(404);
    expect((await backend.call('GET', '/media/videos/secret.webm')).status).toBe(404);
  });
});

describe('the pages the app links to', () => {
  it.each([
    ['privacy_policy', 'Privacy policy'],
    ['terms_of_use', 'Terms of use'],
    ['community', 'Community'],
  ])('serves /pages/%s without a token: a short page titled "%s"', async (name, title) => {
    // Fetched without a token, as a browser would open a link from the app.
    const { status, type, bytes } = await fetchBytes(`${backend.url}/pages/${name}`);
    expect([status, type]).toEqual([200, 'text/html; charset=utf-8']);
    const html = bytes.toString();
    expect(html).toContain(`<h1>${title}</h1>`);
    expect(html).toContain(`<title>${title} · Velmora</title>`);
  });

  // `constructor` is a name that every plain object inherits, so looking pages up by name must not
  // take it for a page. The last path tries to leave the pages by way of an encoded slash.
  it.each([['/pages/nope'], ['/pages/constructor'], ['/pages/..%2Fmedia']])('answers 404 for %s', async (path) => {
    expect((await fetchBytes(`${backend.url}${path}`)).status).toBe(404);
  });
});

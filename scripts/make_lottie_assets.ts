// Writes the app's Lottie animations to public/assets/animations/. Each one is a few shape layers
// in the app's colours. Run with `npx tsx scripts/make_lottie_assets.ts`; the outputs are committed.
import { writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

type Vec = number[];
type Json = Record<string, unknown>;

const here = dirname(fileURLToPath(import.meta.url));
const target = resolve(here, '..', 'public', 'assets', 'animations');

/**
 * Takes a six-digit hex colour apart by shifting out one byte per channel, then scales each to
 * 0..1 with three decimals: '#FF3D6B' gives [1, 0.239, 0.42, 1]. The three-digit short form would
 * be read as a different number, so write colours out in full.
 */
function rgba(hex: string, alpha = 1): Vec {
  const n = Number.parseInt(hex.replace('#', ''), 16);
  const c = (shift: number) => Math.round((((n >> shift) & 0xff) / 255) * 1000) / 1000;
  return [c(16), c(8), c(0), alpha];
}

const BRAND = '#FF3D6B';
const WHITE = '#FFFFFF';
const DARK = '#403737';
const PINK_LIGHT = '#FFDBE4';
const GOLD = '#FFD23F';
const PURPLE = '#B04FE0';

/**
 * A property that does not move: `a: 0` tells the player that `k` is the value itself, where
 * keys() sets `a: 1` and makes `k` a list of keyframes.
 */
const still = (k: unknown) => ({ a: 0, k });

/** Keyframes at the given frames; every segment eases in and out. */
function keys(frames: [number, number | Vec][]): Json {
  return {
    a: 1,
    k: frames.map(([t, value], i) => {
      // A keyframe's `s` is a list even for a single number such as an opacity or an angle.
      const s = Array.isArray(value) ? value : [value];
      // No segment follows the last keyframe, so it carries no easing handles.
      if (i === frames.length - 1) return { t, s };
      return { t, s, i: { x: [0.45], y: [1] }, o: { x: [0.55], y: [0] } };
    }),
  };
}

interface LayerTransform {
  p?: Json;
  s?: Json;
  r?: Json;
  o?: Json;
}

/**
 * Properties left out get neutral values; opacity and scale are percentages, so 100 changes
 * nothing. The anchor stays at the origin, which is why shapes are drawn around [0, 0] and `p`
 * then places that point on the canvas, also the point they turn and grow around.
 */
function transform(t: LayerTransform = {}): Json {
  return {
    o: t.o ?? still(100),
    r: t.r ?? still(0),
    p: t.p ?? still([0, 0, 0]),
    a: still([0, 0, 0]),
    s: t.s ?? still([100, 100, 100]),
  };
}

function groupTransform(): Json {
  return { ty: 'tr', p: still([0, 0]), a: still([0, 0]), s: still([100, 100]), r: still(0), o: still(100), sk: still(0), sa: still(0) };
}

const ellipse = (w: number, h = w, at: Vec = [0, 0]) => ({ ty: 'el', d: 1, p: still(at), s: still([w, h]) });
/**
 * `at` is the centre of the rectangle, not its corner, and `r` rounds the corners.
 */
const rect = (w: number, h: number, r: number, at: Vec = [0, 0]) => ({ ty: 'rc', d: 1, p: still(at), s: still([w, h]), r: still(r) });
const fill = (hex: string, opacity = 100) => ({ ty: 'fl', c: still(rgba(hex)), o: still(opacity), r: 1 });
const stroke = (hex: string, width: number, opacity = 100) => ({
  ty: 'st', c: still(rgba(hex)), o: still(opacity), w: still(width), lc: 2, lj: 2, ml: 4,
});

/** A closed path of straight segments. */
function polygon(points: Vec[]): Json {
  // The tangents are relative to their vertex, so zero tangents on both sides make each edge
  // straight. There must be one for every point.
  const zero = points.map(() => [0, 0]);
  return { ty: 'sh', d: 1, ks: still({ i: zero, o: zero, v: points, c: true }) };
}

/** A four-pointed sparkle of radius r. */
function sparkle(r: number): Json {
  // The four inner corners lie at 0.28 r on both axes, between the tips: r = 12 puts them at 3.36.
  const w = r * 0.28;
  return polygon([[0, -r], [w, -w], [r, 0], [w, w], [0, r], [-w, w], [-r, 0], [-w, -w]]);
}

/**
 * The group's own transform has to be the last item, after the shapes and their paint.
 */
function group(items: Json[]): Json {
  return { ty: 'gr', it: [...items, groupTransform()] };
}

/**
 * Shared by all builders. Each one sets it back to 0 before its first layer, so `ind` starts at 1
 * in every file and the output does not depend on the order of the write() calls below.
 */
let layerIndex = 0;
/**
 * Call it once per layer, as each call takes the next index. The layer shows from frame 0 to `op`,
 * so pass the same `op` as to animation().
 */
function layer(name: string, shapes: Json[], t: LayerTransform, op: number): Json {
  layerIndex += 1;
  return { ddd: 0, ind: layerIndex, ty: 4, nm: name, sr: 1, ks: transform(t), ao: 0, shapes, ip: 0, op, st: 0, bm: 0 };
}

/**
 * `op` counts frames at 30 per second: 45 frames last 1.5 s.
 */
function animation(name: string, w: number, h: number, op: number, layers: Json[]): Json {
  // The first layer in the list is drawn on top.
  return { v: '5.7.4', fr: 30, ip: 0, op, w, h, nm: name, ddd: 0, assets: [], layers };
}

/**
 * Replaces an existing file, but does not create the folder: `target` must already be there.
 */
function write(file: string, json: Json): void {
  writeFileSync(join(target, file), `${JSON.stringify(json)}\n`);
  console.log(file);
}

/**
 * Rises for a fifth of the frames, falls for another fifth and rests at `low` otherwise. `offset`
 * may be at most 0.6 of `frames`, or the fall would end after the last keyframe. The third loading
 * dot, with 45 frames and offset 14, peaks at frame 23 and is back at 32.
 */
function pulse(frames: number, offset: number, low: number, high: number): Json {
  const a = offset;
  return keys([
    [0, [low, low, 100]],
    [a, [low, low, 100]],
    [a + frames * 0.2, [high, high, 100]],
    [a + frames * 0.4, [low, low, 100]],
    [frames, [low, low, 100]],
  ]);
}

// Loading: three dots that swell in turn above a soft ring, 200 x 200.
function loading(): Json {
  layerIndex = 0;
  const op = 45;
  const dots = [0, 1, 2].map((i) =>
    layer(`dot ${i + 1}`, [group([ellipse(30), fill(i === 1 ? PINK_LIGHT : BRAND)])], {
      p: still([60 + i * 40, 100, 0]),
      s: pulse(op, i * 7, 70, 125),
    }, op),
  );
  // Starts and ends at the same scale, so a repeat shows no jump.
  const ring = layer('ring', [group([ellipse(150), stroke(BRAND, 6, 35)])], {
    p: still([100, 100, 0]),
    s: keys([[0, [92, 92, 100]], [op / 2, [104, 104, 100]], [op, [92, 92, 100]]]),
  }, op);
  return animation('loading', 200, 200, op, [...dots, ring]);
}

// Typing: three dark dots fading in turn inside a light bubble, 64 x 32.
function chatTyping(): Json {
  layerIndex = 0;
  const op = 36;
  // Each dot starts 6 frames after the one before and hops 4 pixels up, since y grows downwards.
  // The third moves from frame 12 to 24, which leaves 12 frames of rest before the next round.
  const dots = [0, 1, 2].map((i) =>
    layer(`dot ${i + 1}`, [group([ellipse(8), fill(DARK)])], {
      p: keys([
        [0, [20 + i * 12, 16, 0]],
        [i * 6, [20 + i * 12, 16, 0]],
        [i * 6 + 6, [20 + i * 12, 12, 0]],
        [i * 6 + 12, [20 + i * 12, 16, 0]],
        [op, [20 + i * 12, 16, 0]],
      ]),
      o: keys([[0, 40], [i * 6, 40], [i * 6 + 6, 100], [i * 6 + 12, 40], [op, 40]]),
    }, op),
  );
  const bubble = layer('bubble', [group([rect(60, 28, 14), fill('#ECEBEB')])], { p: still([32, 16, 0]) }, op);
  return animation('chat_typing', 64, 32, op, [...dots, bubble]);
}

// Sparkling: three sparkles that twinkle and turn, 64 x 64.
function sparkling(): Json {
  layerIndex = 0;
  const op = 60;
  // x, y, radius, first frame of the twinkle, colour. A twinkle takes 20 frames, so the start may
  // not pass 40 while `op` is 60.
  const spots: [number, number, number, number, string][] = [
    [40, 20, 12, 0, GOLD],
    [20, 36, 9, 20, WHITE],
    [46, 46, 7, 38, GOLD],
  ];
  // The sparkle has shrunk to nothing at both ends of the loop, and a quarter turn maps its shape
  // onto itself, so the restart does not show.
  const layers = spots.map(([x, y, r, at, colour], i) =>
    layer(`sparkle ${i + 1}`, [group([sparkle(r), fill(colour)])], {
      p: still([x, y, 0]),
      s: keys([[0, [0, 0, 100]], [at, [0, 0, 100]], [at + 10, [110, 110, 100]], [at + 20, [0, 0, 100]], [op, [0, 0, 100]]]),
      r: keys([[0, 0], [op, 90]]),
    }, op),
  );
  return animation('sparkling', 64, 64, op, layers);
}

// Missions: a clipboard that wobbles with a pulsing badge, 32 x 32 (drawn at 96 x 96).
function missions(): Json {
  layerIndex = 0;
  const op = 60;
  const badge = layer('badge', [group([ellipse(22), fill(GOLD), stroke(WHITE, 3)])], {
    p: still([74, 20, 0]),
    s: keys([[0, [90, 90, 100]], [15, [120, 120, 100]], [30, [90, 90, 100]], [45, [120, 120, 100]], [op, [90, 90, 100]]]),
  }, op);
  // One fill paints all four paths, because it comes after them in the same group.
  const lines = group([
    polygon([[-14, -6], [-10, -6], [-10, -2], [-14, -2]]),
    polygon([[-14, 14], [-10, 14], [-10, 18], [-14, 18]]),
    rect(22, 5, 2.5, [6, -4]),
    rect(22, 5, 2.5, [6, 16]),
    fill(WHITE),
  ]);
  // The groups follow the same rule as the layers: the lines lie over the clip, and the clip over
  // the board. The wobble is over at frame 30, then the board rests for a second.
  const board = layer('board', [lines, group([rect(24, 14, 5, [0, -34]), fill(PINK_LIGHT)]), group([rect(60, 70, 12, [0, 4]), fill(BRAND)])], {
    p: still([48, 50, 0]),
    r: keys([[0, 0], [8, -8], [16, 8], [24, -5], [30, 0], [op, 0]]),
  }, op);
  return animation('missions', 96, 96, op, [badge, board]);
}

/** A crystal drawn around its centre, 80 wide. */
function crystal(): Json[] {
  return [
    group([polygon([[-20, -28], [20, -28], [40, -6], [0, 40], [-40, -6]]), fill(BRAND)]),
    group([polygon([[-20, -28], [20, -28], [10, -6], [-10, -6]]), fill('#FF8FB0')]),
    group([polygon([[-40, -6], [-10, -6], [0, 40]]), fill('#FF6D8F')]),
    group([polygon([[40, -6], [10, -6], [0, 40]]), fill('#E52E5C')]),
  ];
}

// Daily gift: a crystal floating over a glow with sparkles, 200 x 200.
function giftDailyCrystal(): Json {
  layerIndex = 0;
  const op = 60;
  // x, y, radius and first frame; `as const` keeps each row a tuple, so the destructured values
  // are numbers.
  const sparkles = ([[48, 52, 12, 0], [156, 70, 10, 20], [140, 150, 8, 38]] as const).map(([x, y, r, at], i) =>
    layer(`sparkle ${i + 1}`, [group([sparkle(r), fill(GOLD)])], {
      p: still([x, y, 0]),
      s: keys([[0, [0, 0, 100]], [at, [0, 0, 100]], [at + 10, [120, 120, 100]], [at + 20, [0, 0, 100]], [op, [0, 0, 100]]]),
    }, op),
  );
  const gem = layer('crystal', crystal(), {
    p: keys([[0, [100, 104, 0]], [op / 2, [100, 92, 0]], [op, [100, 104, 0]]]),
  }, op);
  // Largest at frame 30, the moment the crystal is at its highest.
  const glow = layer('glow', [group([ellipse(150), fill(PINK_LIGHT, 70)])], {
    p: still([100, 104, 0]),
    s: keys([[0, [90, 90, 100]], [op / 2, [105, 105, 100]], [op, [90, 90, 100]]]),
  }, op);
  return animation('gift_daily_crystal', 200, 200, op, [...sparkles, gem, glow]);
}

// Create tab: a pink circle with a white plus that breathes and turns a quarter, 100 x 100.
function createChar(): Json {
  layerIndex = 0;
  const op = 60;
  // A plus looks the same after a quarter turn, so the jump from 90 back to 0 degrees at the
  // restart cannot be seen.
  const plus = layer('plus', [group([rect(8, 36, 4), rect(36, 8, 4), fill(WHITE)])], {
    p: still([50, 50, 0]),
    r: keys([[0, 0], [20, 90], [op, 90]]),
  }, op);
  const disc = layer('disc', [group([ellipse(70), fill(BRAND)])], {
    p: still([50, 50, 0]),
    s: keys([[0, [100, 100, 100]], [20, [110, 110, 100]], [40, [100, 100, 100]], [op, [100, 100, 100]]]),
  }, op);
  // Begins exactly as large as the disc and hidden beneath it, then widens to 98 of the canvas's
  // 100 pixels while it fades. From frame 40 it is invisible, which hides its return to the start
  // size.
  const halo = layer('halo', [group([ellipse(70), fill(BRAND, 30)])], {
    p: still([50, 50, 0]),
    s: keys([[0, [100, 100, 100]], [40, [140, 140, 100]], [op, [140, 140, 100]]]),
    o: keys([[0, 100], [40, 0], [op, 0]]),
  }, op);
  return animation('create_char', 100, 100, op, [plus, disc, halo]);
}

// The card-reveal burst: turning rays and widening rings in the rarity's colour, 400 x 400.
function rarityBurst(name: string, colour: string, accent: string): Json {
  layerIndex = 0;
  const op = 90;
  const rays: Json[] = [];
  for (let i = 0; i < 12; i += 1) {
    // Each ray is a triangle with its base at radius 40 and its tip at 200, the edge of the
    // canvas. The rays stand 0.52 radians apart and a base spans 0.24, so gaps remain between
    // them.
    const a = (i * Math.PI * 2) / 12;
    const b = a + 0.12;
    const c = a - 0.12;
    rays.push(polygon([[Math.cos(c) * 40, Math.sin(c) * 40], [Math.cos(a) * 200, Math.sin(a) * 200], [Math.cos(b) * 40, Math.sin(b) * 40]]));
  }
  // 60 degrees are two ray spacings, so the turn ends on the same picture of rays it would show
  // unturned.
  const rayLayer = layer('rays', [group([...rays, fill(colour, 55)])], {
    p: still([200, 200, 0]),
    r: keys([[0, 0], [op, 60]]),
    s: keys([[0, [40, 40, 100]], [20, [100, 100, 100]], [op, [100, 100, 100]]]),
  }, op);
  // The second ring starts 30 frames after the first. Each needs 45 frames to widen to 360 pixels
  // and fade out, so the later one is gone at frame 75 of 90.
  const rings = [0, 30].map((at, i) =>
    layer(`ring ${i + 1}`, [group([ellipse(120), stroke(accent, 8)])], {
      p: still([200, 200, 0]),
      s: keys([[0, [20, 20, 100]], [at, [20, 20, 100]], [at + 45, [300, 300, 100]], [op, [300, 300, 100]]]),
      o: keys([[0, 0], [at, 100], [at + 45, 0], [op, 0]]),
    }, op),
  );
  // The last sparkle starts at frame 55 and is gone at 79, before the animation ends.
  const sparks = ([[90, 110, 16, 10], [310, 120, 14, 25], [300, 300, 18, 40], [110, 290, 12, 55]] as const).map(([x, y, r, at], i) =>
    layer(`sparkle ${i + 1}`, [group([sparkle(r), fill(WHITE)])], {
      p: still([x, y, 0]),
      s: keys([[0, [0, 0, 100]], [at, [0, 0, 100]], [at + 12, [130, 130, 100]], [at + 24, [0, 0, 100]], [op, [0, 0, 100]]]),
    }, op),
  );
  // Ends at 90 percent though it starts at 30, so a repeat would show a jump here.
  const core = layer('glow', [group([ellipse(180), fill(accent, 45)])], {
    p: still([200, 200, 0]),
    s: keys([[0, [30, 30, 100]], [15, [110, 110, 100]], [op, [90, 90, 100]]]),
  }, op);
  return animation(name, 400, 400, op, [...sparks, ...rings, rayLayer, core]);
}

write('loading.json', loading());
write('chat_typing.json', chatTyping());
write('sparkling.json', sparkling());
write('missions.json', missions());
write('gift_daily_crystal.json', giftDailyCrystal());
write('create_char.json', createChar());
// The two bursts differ only in name and colours; the name inside the file matches the file name.
write('char_roll_rarity_3.json', rarityBurst('char_roll_rarity_3', PURPLE, '#EFC7FD'));
write('char_roll_rarity_4.json', rarityBurst('char_roll_rarity_4', GOLD, '#F4EFD5'));

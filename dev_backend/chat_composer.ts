import type { ChatTurn } from './types';
import { textHash } from './text_hash';

export interface Persona {
  name: string;
  gender: string;
  traits: string[];
  greeting: string;
}

const STOP_WORDS = new Set(
  'about above after again also because been before being could does doing from have having here just like more most much once only other over same should some such than that their them then there these they this those through under very what when where which while will with would your yours really think want know hello morning evening night good'.split(
    ' ',
  ),
);

/** The word of the user's message a reply picks up: the longest that is not filler. */
function keyword(message: string): string | null {
  const words = message.toLowerCase().match(/[\p{L}']{4,}/gu) ?? [];
  let best: string | null = null;
  for (const w of words) if (!STOP_WORDS.has(w) && (best === null || w.length > best.length)) best = w;
  return best;
}

interface Words {
  name: string;
  they: string;
  /** "has", or "have" after "they". */
  has: string;
  their: string;
  trait: string;
  job: string;
  topic: string;
}

/** The word with "a" or "an" before it. */
function withArticle(word: string): string {
  return `${/^[aeiou]/i.test(word) ? 'an' : 'a'} ${word}`;
}

type Line = (w: Words) => string;

const NARRATION: Line[] = [
  (w) => `${w.name} leans a little closer, ${withArticle(w.trait)} spark in ${w.their} eyes.`,
  (w) => `${w.name} laughs softly and brushes a strand of hair from ${w.their} face.`,
  (w) => `${w.name} pauses, then smiles in that ${w.trait} way ${w.they} ${w.has}.`,
  (w) => `${w.name} rests ${w.their} chin on ${w.their} hand and watches you with open curiosity.`,
  (w) => `${w.name} nudges your shoulder playfully, clearly enjoying the moment.`,
];

const MILD_NARRATION: Line[] = [
  (w) => `${w.name} smiles warmly and settles back in ${w.their} seat.`,
  (w) => `${w.name} nods thoughtfully, keeping the conversation light.`,
  (w) => `${w.name} pours two cups of tea and slides one across the table.`,
  (w) => `${w.name} glances out of the window for a moment, then back at you with a friendly look.`,
];

const ANSWERS: Line[] = [
  (w) => `You want to know about ${w.topic}? Ask me again later and I might tell you everything.`,
  (w) => `${cap(w.topic)}... honestly, nobody has asked me that before. I like that you did.`,
  (w) => `Hmm, ${w.topic}. Let me think about it while you tell me what you'd say.`,
];

const REPLIES: Line[] = [
  (w) => `${cap(w.topic)}, really? Tell me more, I want to hear all of it.`,
  (w) => `You always bring up the most interesting things. ${cap(w.topic)} reminds me of something from my days as ${withArticle(w.job)}.`,
  (w) => `I was hoping you'd say something like that. ${cap(w.topic)} sounds like the start of a good story.`,
  (w) => `Being ${w.trait} doesn't mean I can't be surprised, and ${w.topic} surprised me.`,
];

const MILD_REPLIES: Line[] = [
  (w) => `Let's talk about ${w.topic} then. What do you enjoy most about it?`,
  (w) => `That's a nice thing to share. ${cap(w.topic)} makes me think of a quiet afternoon.`,
  (w) => `I'd rather keep things friendly. So, ${w.topic}: how did you get into that?`,
];

const GREETINGS: Line[] = [
  (w) => `Hi there! I was just thinking about you, feeling rather ${w.trait} today. How has your day been?`,
  () => `Hello again. Sit down, I saved you a spot.`,
];

function cap(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

function pick<T>(list: T[], seed: number, salt: number): T {
  return list[(seed + salt * 7919) % list.length];
}

/** What a reply is composed from besides the card: the conversation, the mode and the window sent. */
export function replyKey(turns: ChatTurn[], mild: boolean, conversationId: string): string {
  return `${conversationId}\n${mild ? 'mild' : 'normal'}\n${turns.map((t) => `${t.role}:${t.content}`).join('\n')}`;
}

/**
 * Composes the companion's reply from its card and the user's last message: narration between "*"
 * and speech in double quotes. The same conversation and `variant` always give the same reply; the
 * mild variant answers the "anti-sexual" continuation type with calmer narration and speech.
 */
export function composeReply(persona: Persona, turns: ChatTurn[], mild: boolean, conversationId: string, variant = 0): string {
  const lastUser = [...turns].reverse().find((t) => t.role === 'user')?.content.trim() ?? '';
  const key = replyKey(turns, mild, conversationId);
  const seed = textHash(variant === 0 ? key : `${key}\n#${variant}`);
  const female = persona.gender === 'female';
  const traits = persona.traits.length > 0 ? persona.traits : ['Friendly'];
  const words: Words = {
    name: persona.name,
    they: female ? 'she' : persona.gender === 'male' ? 'he' : 'they',
    has: female || persona.gender === 'male' ? 'has' : 'have',
    their: female ? 'her' : persona.gender === 'male' ? 'his' : 'their',
    trait: traits[seed % Math.min(traits.length, 2)].toLowerCase(),
    job: traits[traits.length - 1].toLowerCase(),
    topic: keyword(lastUser) ?? 'that',
  };
  const narration = pick(mild ? MILD_NARRATION : NARRATION, seed, 1)(words);
  let speech: string;
  if (lastUser === '') speech = persona.greeting || pick(GREETINGS, seed, 2)(words);
  else if (/^(hi|hello|hey|good (morning|evening|night))\b/i.test(lastUser) && words.topic === 'that') {
    speech = pick(GREETINGS, seed, 2)(words);
  } else if (lastUser.endsWith('?')) speech = pick(ANSWERS, seed, 3)(words);
  else speech = pick(mild ? MILD_REPLIES : REPLIES, seed, 4)(words);
  return `*${narration}* "${speech}"`;
}

/** Tries of new variants before a repeated window takes one it was given before (all were used). */
const VARIANT_TRIES = 64;

/**
 * The replies each conversation was given for the window it sent last. The same window again is a
 * re-generation of the reply it replaces, so it gets a reply it was not given yet; another window
 * starts afresh. Kept in memory only.
 */
export class ReplyMemory {
  private readonly given = new Map<string, { key: string; replies: string[] }>();

  reply(conversationId: string, key: string, compose: (variant: number) => string): string {
    const last = this.given.get(conversationId);
    const replies = last?.key === key ? last.replies : [];
    let variant = replies.length;
    let reply = compose(variant);
    for (let tries = 1; replies.includes(reply) && tries < VARIANT_TRIES; tries++) reply = compose(++variant);
    // Every variant tried was given already: at least not the one just shown.
    if (replies.includes(reply)) reply = [...replies].reverse().find((old) => old !== replies[replies.length - 1]) ?? reply;
    this.given.set(conversationId, { key, replies: [...replies, reply] });
    return reply;
  }
}

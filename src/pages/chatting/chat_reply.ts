import type { ChatFilterConfig } from '../../configs/chat_filter_config';
import type { ProfanityMatch } from '../../common/profanity_filter/profanity_match';
import { isJsonObject } from '../../services/model/json_kit';

const INSUFFICIENT_BALANCE = 'Insufficient balance';
const DEFAULT_WORDS_THRESHOLD = 1;
const DEFAULT_MATCHES_PER_WORD = 2;

/** The "content" of a reply; anything but a text fails. */
export function replyContent(reply: unknown): string {
  if (!isJsonObject(reply)) throw new TypeError('The chat reply is not a JSON object');
  const content = reply.content;
  if (typeof content !== 'string') throw new TypeError('The chat reply\'s "content" is not a text');
  return content;
}

/** The "role" of a reply: a text or none; anything else fails. */
export function replyRole(reply: unknown): string | undefined {
  if (!isJsonObject(reply)) throw new TypeError('The chat reply is not a JSON object');
  const role = reply.role;
  if (role === undefined || role === null) return undefined;
  if (typeof role !== 'string') throw new TypeError('The chat reply\'s "role" is not a text');
  return role;
}

/** A reply the page can store: an object with a text "content" and a text "role" or none. */
export function checkedReply(reply: unknown): unknown {
  replyContent(reply);
  replyRole(reply);
  return reply;
}

/** The text without line feeds at either end. */
export function trimLineFeeds(text: string): string {
  return text.replace(/^\n+/, '').replace(/\n+$/, '');
}

/** Whether a body (a reply or an error's) says the user has no crystals left. */
export function saysInsufficientBalance(body: unknown): boolean {
  const messages = isJsonObject(body) ? body.messages : undefined;
  return Array.isArray(messages) && messages.includes(INSUFFICIENT_BALANCE);
}

/** The thresholds of the profanity test of replies. */
export interface ProfanityThresholds {
  /** Matches of one word that make it count. */
  perWord: number;
  /** Counted words that make a reply fail. */
  words: number;
}

export function profanityThresholds(config: ChatFilterConfig | undefined): ProfanityThresholds {
  return { perWord: config?.numberOfMatchesPerWord ?? DEFAULT_MATCHES_PER_WORD, words: config?.numberOfWords ?? DEFAULT_WORDS_THRESHOLD };
}

/** The matched words that count: those found at least `perWord` times. A reply fails with `words` of them. */
export function heavyMatches(matches: readonly ProfanityMatch[], thresholds: ProfanityThresholds): ProfanityMatch[] {
  return matches.filter((match) => match.ranges.length >= thresholds.perWord);
}

// The display pipeline's work on turns, as pure functions: it runs in the chat's worker.
import { ChatContentType } from '../../common/model/chat_content_type';
import { ChatMessagePart } from '../../common/model/chat_message_part';
import { ChatSource } from '../../common/model/chat_source';
import { ProfanityPatterns } from '../../common/profanity_filter/profanity_patterns';

/** One turn as the worker needs it. */
export interface DisplayTurn {
  readonly id: string;
  /** The turn's text, uncensored. */
  readonly text: string;
  readonly fromUser: boolean;
  /** Companion turns but the conversation's first are censored. */
  readonly censor: boolean;
}

/** What the controller copies into its worker: turns and the page's filter words. */
export interface DisplayRequest {
  readonly words: readonly string[];
  readonly turns: readonly DisplayTurn[];
}

/** A turn made ready for display: its parts and who wrote it. */
export interface DisplayedTurn {
  readonly id: string;
  readonly parts: ChatMessagePart[];
  readonly source: ChatSource;
}

/**
 * What the worker sends back, packed into a few lists: copying them out of the worker costs far
 * less than copying an object per turn and per part.
 */
export interface PackedDisplay {
  /** The number of parts of each turn, in the order of the request. */
  readonly partCounts: number[];
  /** The text of every part, turn after turn. */
  readonly texts: string[];
  /** One character per part: "n" narration, "s" speech. */
  readonly types: string;
}

export function packDisplay(turns: readonly DisplayedTurn[]): PackedDisplay {
  const partCounts: number[] = [];
  const texts: string[] = [];
  let types = '';
  for (const turn of turns) {
    partCounts.push(turn.parts.length);
    for (const part of turn.parts) {
      texts.push(part.text);
      types += part.type === ChatContentType.narration ? 'n' : 's';
    }
  }
  return { partCounts, texts, types };
}

/** The parts of each turn of the request, from the worker's packed answer. */
export function unpackDisplay(packed: PackedDisplay): ChatMessagePart[][] {
  const turns: ChatMessagePart[][] = [];
  let at = 0;
  for (const count of packed.partCounts) {
    const parts: ChatMessagePart[] = [];
    for (let i = at; i < at + count; i++) {
      parts.push({ text: packed.texts[i], type: packed.types[i] === 'n' ? ChatContentType.narration : ChatContentType.speech });
    }
    turns.push(parts);
    at += count;
  }
  return turns;
}

const NARRATION_MARKER = /\*([\s\S]+?)\*/g;
const SPEECH_MARKER = /"[\s\S]+?"/g;
const PART_GAP = '\n\n';

/** Speech between double quotes (kept), narration around it; a last rest of one character is dropped. */
export function processSpeech(text: string, fromUser: boolean): ChatMessagePart[] {
  const markers = [...text.matchAll(SPEECH_MARKER)];
  if (markers.length === 0) return [ChatMessagePart.speech(text.trim(), fromUser)];
  const parts: ChatMessagePart[] = [];
  let cursor = 0;
  for (const marker of markers) {
    if (marker.index !== cursor) parts.push(ChatMessagePart.narration(text.slice(cursor, marker.index).trim()));
    parts.push(ChatMessagePart.speech(marker[0].trim(), fromUser));
    cursor = marker.index + marker[0].length;
  }
  const rest = text.slice(cursor).trim();
  if (rest.length > 1) parts.push(ChatMessagePart.narration(rest));
  return parts;
}

/** A turn's text as display parts: narration between asterisks, speech elsewhere, a gap between parts. */
export function messageParts(text: string, fromUser: boolean): ChatMessagePart[] {
  const markers = [...text.matchAll(NARRATION_MARKER)];
  let parts: ChatMessagePart[];
  if (markers.length === 0) {
    parts = processSpeech(text, fromUser);
  } else {
    parts = [];
    let cursor = 0;
    for (const marker of markers) {
      parts.push(...processSpeech(text.slice(cursor, marker.index).trim(), fromUser));
      parts.push(ChatMessagePart.narration(marker[1].trim()));
      cursor = marker.index + marker[0].length;
    }
    parts.push(...processSpeech(text.slice(cursor).trim(), fromUser));
  }
  const shown = parts.filter((part) => part.text !== '');
  return shown.map((part, i) => (i < shown.length - 1 ? { ...part, text: part.text + PART_GAP } : part));
}

/** The text with every listed word it holds masked. */
export function censorText(patterns: ProfanityPatterns, text: string): string {
  const found = patterns.getAllProfanity(text);
  return found.length === 0 ? text : patterns.censor(text, found.map((match) => match.word));
}

// The words rarely change: the worker keeps the patterns of the last list it was given, a list the
// page's filter has checked.
let compiled: { key: string; patterns: ProfanityPatterns } | undefined;

function patternsFor(words: readonly string[]): ProfanityPatterns {
  const key = words.join('\u0000');
  if (compiled?.key !== key) compiled = { key, patterns: ProfanityPatterns.trusted(words) };
  return compiled.patterns;
}

/** The worker's work: censors the turns that need it, then splits every turn into parts. */
export function buildDisplay(request: DisplayRequest): DisplayedTurn[] {
  const patterns = patternsFor(request.words);
  return request.turns.map((turn) => ({
    id: turn.id,
    parts: messageParts(turn.censor ? censorText(patterns, turn.text) : turn.text, turn.fromUser),
    source: turn.fromUser ? ChatSource.me : ChatSource.girlfriend,
  }));
}

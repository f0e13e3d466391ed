import { Conversation } from './conversation';

function skipBlanks(text: string, at: number): number {
  while (at < text.length && (text[at] === ' ' || text[at] === '\n' || text[at] === '\r' || text[at] === '\t')) at += 1;
  return at;
}

/**
 * Where the JSON value starting at `start` ends (the index after it), or -1 when the text breaks
 * off inside it. Only the nesting and the strings are followed; whether it is valid JSON is for
 * the parser to say.
 */
function endOfValue(text: string, start: number): number {
  let depth = 0;
  for (let at = start; at < text.length; at += 1) {
    const char = text[at];
    if (char === '"') {
      // To the closing quote, past escaped ones.
      for (at += 1; at < text.length && text[at] !== '"'; at += 1) if (text[at] === '\\') at += 1;
      if (at >= text.length) return -1;
      if (depth === 0) return at + 1;
    } else if (char === '{' || char === '[') {
      depth += 1;
    } else if (char === '}' || char === ']') {
      if (depth === 0) return at;
      depth -= 1;
      if (depth === 0) return at + 1;
    } else if (char === ',' && depth === 0) {
      return at;
    }
  }
  return -1;
}

/**
 * The turns a damaged history text still holds, oldest first: the file is one JSON array, read
 * here element by element. Each element that decodes whole as a turn is kept, one of the wrong
 * shape is left out, and the reading stops where the array itself breaks (a cut, garbage).
 */
export function recoverConversationTurns(text: string): Conversation[] {
  const turns: Conversation[] = [];
  let at = skipBlanks(text, 0);
  if (text[at] !== '[') return turns;
  at += 1;
  for (;;) {
    at = skipBlanks(text, at);
    if (at >= text.length || text[at] === ']') return turns;
    const end = endOfValue(text, at);
    if (end < 0) return turns;
    try {
      turns.push(Conversation.fromJson(JSON.parse(text.slice(at, end))));
    } catch {
      // Not a whole turn: left out.
    }
    at = skipBlanks(text, end);
    if (text[at] !== ',') return turns;
    at += 1;
  }
}

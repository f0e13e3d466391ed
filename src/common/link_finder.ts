/** A piece of a text: plain, or a web or mail address with the address it opens. */
export type TextPiece = { kind: 'text'; text: string } | { kind: 'link'; text: string; url: string };

// A web address (with a scheme, or starting "www."), or a mail address; stops at spaces and at
// characters that cannot stand in one.
const LINK = /\b(?:https?:\/\/|www\.)[^\s<>"']+|\b[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}\b/gi;
// Closing punctuation is the sentence's, not the address's, unless a bracket opened in it.
const TRAILING = /[.,;:!?'"]+$/;

function trimTrailing(candidate: string): string {
  let text = candidate.replace(TRAILING, '');
  while (text.endsWith(')') && (text.match(/\(/g)?.length ?? 0) < (text.match(/\)/g)?.length ?? 0)) {
    text = text.slice(0, -1).replace(TRAILING, '');
  }
  return text;
}

/** Splits a text into plain pieces and links; mail addresses open as "mailto:", bare "www." ones as "https://". */
export function findLinks(text: string): TextPiece[] {
  const pieces: TextPiece[] = [];
  let last = 0;
  for (const match of text.matchAll(LINK)) {
    const start = match.index;
    const found = trimTrailing(match[0]);
    if (found === '' || start < last) continue;
    if (start > last) pieces.push({ kind: 'text', text: text.slice(last, start) });
    const isMail = !/^(?:https?:\/\/|www\.)/i.test(found);
    const url = isMail ? `mailto:${found}` : /^www\./i.test(found) ? `https://${found}` : found;
    pieces.push({ kind: 'link', text: found, url });
    last = start + found.length;
  }
  if (last < text.length) pieces.push({ kind: 'text', text: text.slice(last) });
  return pieces;
}

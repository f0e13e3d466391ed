/*
 * Checks which parts of a text become links, which address each one opens, and that splitting
 * loses no characters. The table compares text and address pairs and ignores plain pieces; the
 * last test covers those by joining the pieces back together.
 */
import { describe, expect, it } from 'vitest';
import { findLinks } from './link_finder';

/**
 * flatMap also filters here: an empty array drops a plain piece, and the extra nesting keeps each
 * pair whole when one level is flattened.
 */
const links = (text: string) => findLinks(text).flatMap((piece) => (piece.kind === 'link' ? [[piece.text, piece.url]] : []));

describe('findLinks', () => {
  it.each([
    ['no address at all', 'Nothing to open here.', []],
    ['a web address ending a sentence', 'See https://velmora.example/news.', [['https://velmora.example/news', 'https://velmora.example/news']]],
    ['a bare "www." address', 'Go to www.velmora.example, now', [['www.velmora.example', 'https://www.velmora.example']]],
    ['a mail address', 'Write to team@velmora.example!', [['team@velmora.example', 'mailto:team@velmora.example']]],
    ['an address in brackets', '(https://velmora.example/a)', [['https://velmora.example/a', 'https://velmora.example/a']]],
    ['brackets that belong to the address', 'https://velmora.example/wiki/Tea_(drink) is good', [['https://velmora.example/wiki/Tea_(drink)', 'https://velmora.example/wiki/Tea_(drink)']]],
    ['a query and a fragment', 'http://velmora.example/p?a=1&b=2#top', [['http://velmora.example/p?a=1&b=2#top', 'http://velmora.example/p?a=1&b=2#top']]],
    ['another scheme stays text', 'javascript:alert(1) and ftp://velmora.example', []],
    [
      'two addresses',
      'https://a.example and b@c.example',
      [
        ['https://a.example', 'https://a.example'],
        ['b@c.example', 'mailto:b@c.example'],
      ],
    ],
  ])('%s', (_name, text, expected) => {
    expect(links(text)).toEqual(expected);
  });

  it('keeps every character of the text, in order', () => {
    const text = 'Hi <b>you</b>, see www.velmora.example. Mail me@velmora.example\nBye';
    expect(findLinks(text).map((piece) => piece.text).join('')).toBe(text);
  });
});

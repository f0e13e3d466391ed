import type { CSSProperties, ReactElement } from 'react';
import { findLinks } from '../link_finder';

export interface LinkedTextProps {
  text: string;
  style?: CSSProperties;
  linkStyle?: CSSProperties;
  /** A tap on a link; the caller opens the address. */
  onOpen: (url: string) => void;
}

/** Plain text (never markup) in which web and mail addresses are underlined links. */
export function LinkedText({ text, style, linkStyle, onOpen }: LinkedTextProps): ReactElement {
  return (
    <span style={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', ...style }}>
      {findLinks(text).map((piece, index) =>
        piece.kind === 'text' ? (
          piece.text
        ) : (
          <a
            key={index}
            href={piece.url}
            onClick={(event) => {
              event.preventDefault();
              onOpen(piece.url);
            }}
            style={{ color: 'inherit', textDecoration: 'underline', ...linkStyle }}
          >
            {piece.text}
          </a>
        ),
      )}
    </span>
  );
}

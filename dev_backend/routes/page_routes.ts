import type { FastifyInstance } from 'fastify';

/** A web page the app links to: its address is /pages/<name>. */
interface LinkedPage {
  title: string;
  paragraphs: readonly string[];
}

/**
 * Stand-ins for the web pages the app opens in the browser (its build settings point here under
 * `npm start` and in the browser tests), so every link leads somewhere a person can read.
 */
export const LINKED_PAGES: Readonly<Record<string, LinkedPage>> = {
  privacy_policy: {
    title: 'Privacy policy',
    paragraphs: [
      'Velmora keeps your companions, their pictures and your conversations on your device.',
      'The backend keeps your device id, your profile, your crystal balance and the companions it made for you.',
      'This is the local backend’s page; a release build links to the published policy.',
    ],
  },
  terms_of_use: {
    title: 'Terms of use',
    paragraphs: [
      'Companions and their conversations are made up by the app. Be kind, and report content that is not.',
      'Crystals have no value outside the app.',
      'This is the local backend’s page; a release build links to the published terms.',
    ],
  },
  community: {
    title: 'Community',
    paragraphs: [
      'Meet other Velmora users, share your companions and tell us what to build next.',
      'This is the local backend’s page; a release build links to the community invite.',
    ],
  },
};

const STYLE =
  'body{margin:0;padding:24px 20px;font-family:system-ui,sans-serif;line-height:1.5;color:#403737;background:#fff}' +
  'h1{margin:0 0 16px;font-size:24px;color:#ff3d6b}p{margin:0 0 12px;font-size:16px}';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function pageHtml(page: LinkedPage): string {
  const body = page.paragraphs.map((text) => `<p>${escapeHtml(text)}</p>`).join('');
  return (
    '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(page.title)} · Velmora</title><style>${STYLE}</style></head>` +
    `<body><h1>${escapeHtml(page.title)}</h1>${body}</body></html>`
  );
}

/** GET /pages/<name>: one short page per outside link; no token, as a browser opening a link sends none. */
export function pageRoutes(app: FastifyInstance): void {
  app.get<{ Params: { name: string } }>('/pages/:name', async (request, reply) => {
    const page = Object.hasOwn(LINKED_PAGES, request.params.name) ? LINKED_PAGES[request.params.name] : undefined;
    if (!page) return reply.code(404).send({ statusCode: 404, error: 'Not Found', messages: ['No such page'] });
    return reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(pageHtml(page));
  });
}

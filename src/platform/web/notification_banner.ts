/** What a banner shows. */
export interface BannerContent {
  /**
   * Key of the card on screen: a second banner with the same id replaces the first instead of
   * stacking under it.
   */
  id: number;
  title?: string;
  body: string;
  picture?: Uint8Array;
}

/**
 * The container is found by this id, so several NotificationBanners on one document share a single
 * stack.
 */
const CONTAINER_ID = 'notification-banners';

/**
 * Text goes in through `textContent`, so markup in a notification appears as plain characters. The
 * tag type carries through: 'img' yields an element with `src` and `alt`.
 */
function element<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, style: Partial<CSSStyleDeclaration>, text?: string) {
  const node = doc.createElement(tag);
  Object.assign(node.style, style);
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * The browser's stand-in for the system's notification shade: notifications drawn as cards over
 * the top of the page, each taken away by a tap (which the app hears) or by its close button.
 */
export class NotificationBanners {
  /**
   * The picture's URL is kept beside its card because revoking it needs the exact string that was
   * created.
   */
  private readonly cards = new Map<number, { node: HTMLElement; pictureUrl?: string }>();

  constructor(
    private readonly doc: Document,
    private readonly appName: string,
  ) {}

  show(content: BannerContent, onTap: () => void): void {
    // Showing id 7 twice drops the old card and its picture URL first, then adds the new card at
    // the bottom.
    this.remove(content.id);
    const card = element(this.doc, 'div', {
      display: 'flex',
      gap: '12px',
      alignItems: 'flex-start',
      padding: '12px 12px 12px 14px',
      background: '#FFFFFF',
      color: '#1F1F1F',
      borderRadius: '16px',
      boxShadow: '0 4px 16px rgba(0, 0, 0, 0.18)',
      fontFamily: "'Nunito Sans', sans-serif",
      cursor: 'pointer',
      pointerEvents: 'auto',
      textAlign: 'left',
    });
    card.setAttribute('role', 'button');
    card.setAttribute('tabindex', '0');
    card.dataset.testid = 'notification-banner';
    card.dataset.notificationId = String(content.id);

    const icon = element(this.doc, 'div', {
      flex: '0 0 auto',
      width: '24px',
      height: '24px',
      borderRadius: '12px',
      background: '#FF3D6B',
      marginTop: '2px',
    });
    // Without `minWidth: '0'` a flex item won't shrink below its content, and long text could push
    // the close button out.
    const text = element(this.doc, 'div', { flex: '1 1 auto', minWidth: '0', display: 'flex', flexDirection: 'column', gap: '2px' });
    text.append(element(this.doc, 'div', { fontSize: '12px', lineHeight: '16px', color: '#5F6368' }, `${this.appName} · now`));
    // Both a missing and an empty title skip this row.
    if (content.title) {
      text.append(element(this.doc, 'div', { fontSize: '15px', lineHeight: '20px', fontWeight: '700', overflowWrap: 'anywhere' }, content.title));
    }
    text.append(element(this.doc, 'div', { fontSize: '14px', lineHeight: '20px', color: '#3C4043', overflowWrap: 'anywhere' }, content.body));
    let pictureUrl: string | undefined;
    if (content.picture) {
      // The URL keeps the picture's bytes in memory until `remove` revokes it.
      pictureUrl = URL.createObjectURL(new Blob([content.picture as BlobPart]));
      const picture = element(this.doc, 'img', {
        display: 'block',
        width: '100%',
        maxHeight: '180px',
        objectFit: 'cover',
        borderRadius: '8px',
        marginTop: '8px',
      });
      picture.src = pictureUrl;
      picture.alt = '';
      text.append(picture);
    }
    const close = element(this.doc, 'button', {
      flex: '0 0 auto',
      width: '32px',
      height: '32px',
      margin: '-6px -4px 0 0',
      border: 'none',
      background: 'transparent',
      color: '#5F6368',
      fontSize: '20px',
      lineHeight: '32px',
      cursor: 'pointer',
    }, '×');
    close.type = 'button';
    close.setAttribute('aria-label', 'Dismiss notification');
    close.addEventListener('click', (event) => {
      // The button sits inside the card, so a bubbling click would also count as a tap.
      event.stopPropagation();
      this.remove(content.id);
    });
    card.append(icon, text, close);
    const tap = () => {
      // Removed before the callback runs, so a banner that `onTap` shows under the same id isn't
      // taken away again.
      this.remove(content.id);
      onTap();
    };
    card.addEventListener('click', tap);
    card.addEventListener('keydown', (event) => {
      if (event.key === 'Enter' || event.key === ' ') tap();
    });
    this.container().append(card);
    this.cards.set(content.id, { node: card, pictureUrl });
  }

  /**
   * An unknown or already removed id does nothing, which is why `show` can call this
   * unconditionally.
   */
  remove(id: number): void {
    const card = this.cards.get(id);
    if (!card) return;
    this.cards.delete(id);
    card.node.remove();
    if (card.pictureUrl) URL.revokeObjectURL(card.pictureUrl);
  }

  /**
   * Created on first use and left in the page when its last card goes.
   */
  private container(): HTMLElement {
    const existing = this.doc.getElementById(CONTAINER_ID);
    if (existing) return existing;
    // The container spans the page's width but ignores the pointer; cards turn it back on, so
    // clicks between them reach the app.
    const container = element(this.doc, 'div', {
      position: 'fixed',
      top: '8px',
      left: '8px',
      right: '8px',
      zIndex: '2147483000',
      display: 'flex',
      flexDirection: 'column',
      gap: '8px',
      pointerEvents: 'none',
    });
    container.id = CONTAINER_ID;
    container.setAttribute('aria-live', 'polite');
    this.doc.body.append(container);
    return container;
  }
}

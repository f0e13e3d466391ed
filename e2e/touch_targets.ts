import type { Page } from '@playwright/test';

/** Half the side of the smallest touch area a control may have (44 x 44 px). */
const HALF_SIDE_PX = 22;

/**
 * The controls on screen whose touch area is smaller than 44 x 44 px, by their name. Taps on the
 * outermost pixels of a 44 x 44 square around a control's centre must reach that control (the
 * browser's own hit test: what covers it, clips it or lies beside it counts). Controls not wholly
 * on screen, or covered at their centre (under a dialog), are left out.
 */
export async function smallTouchTargets(page: Page, within = 'body'): Promise<string[]> {
  return page.evaluate(
    ([root, half]) => {
      const scope = document.querySelector(root as string);
      if (!scope) throw new Error(`Nothing matches ${root}`);
      const selector = 'button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="switch"], [role="checkbox"], [role="radio"]';
      const width = window.innerWidth;
      const height = window.innerHeight;
      const nameOf = (element: Element) =>
        (element.getAttribute('aria-label') || element.textContent || element.getAttribute('data-testid') || element.tagName).trim().replace(/\s+/g, ' ').slice(0, 40);
      const small: string[] = [];
      for (const control of scope.querySelectorAll(selector)) {
        if ((control as HTMLButtonElement).disabled) continue;
        const box = control.getBoundingClientRect();
        if (box.width === 0 || box.height === 0 || box.left < 0 || box.top < 0 || box.right > width || box.bottom > height) continue;
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        const reaches = (px: number, py: number) => {
          const hit = document.elementFromPoint(px, py);
          return hit !== null && (hit === control || control.contains(hit) || hit.closest(selector) === control);
        };
        if (!reaches(x, y)) continue;
        // The first and the last pixel of the square, across and down.
        const h = half as number;
        const points: [number, number][] = [
          [x - h, y],
          [x + h - 1, y],
          [x, y - h],
          [x, y + h - 1],
        ];
        if (!points.every(([px, py]) => reaches(px, py))) small.push(`${nameOf(control)} (${Math.round(box.width)}x${Math.round(box.height)})`);
      }
      return small;
    },
    [within, HALF_SIDE_PX] as const,
  );
}

/**
 * Every text at twice its size, as a phone's largest font setting draws them: text grows, the
 * boxes the app fixed do not. The browser has no such setting for this app (its sizes are
 * pixels), so each text's font size and line height are doubled as it is drawn.
 */
import type { Locator, Page } from '@playwright/test';

/**
 * From the page's first script on, every text is drawn at twice its size the moment it enters
 * the page, before the toolkit measures it, as a phone's font setting would have it drawn.
 */
export async function doubleEveryText(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const double = (element: HTMLElement): void => {
      if (element.dataset.doubled) return;
      const style = getComputedStyle(element);
      element.style.fontSize = `${parseFloat(style.fontSize) * 2}px`;
      if (style.lineHeight !== 'normal') {
        element.style.lineHeight = `${parseFloat(style.lineHeight) * 2}px`;
      }
      element.dataset.doubled = 'yes';
    };
    const TEXTS = '[dir="auto"], input, textarea';
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (!(node instanceof HTMLElement)) continue;
          if (node.matches(TEXTS)) double(node);
          node.querySelectorAll<HTMLElement>(TEXTS).forEach(double);
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/**
 * The texts inside `region` that a box hiding its overflow cuts off; a scrolling box ends the
 * search (its content scrolls into view). A text that ends in an ellipsis by design counts too.
 */
export function clippedTexts(region: Locator): Promise<string[]> {
  return region.evaluate((root) => {
    const clipped: string[] = [];
    const texts = root.querySelectorAll<HTMLElement>('[dir="auto"], input, textarea');
    for (const text of texts) {
      const words =
        text instanceof HTMLInputElement ? text.value : (text as HTMLElement).innerText.trim();
      if (!words || /^[\u{F0000}-\u{FFFFD}]+$/u.test(words)) continue;
      const own = text.getBoundingClientRect();
      // A text cut inside its own box (a field's value, a line limit); the font's glyphs may
      // reach a pixel or two beyond its line.
      const hides = getComputedStyle(text).overflowY !== 'visible';
      if (hides && text.scrollHeight > text.clientHeight + 2) {
        clipped.push(`${words}: ${text.scrollHeight} high in ${text.clientHeight}`);
        continue;
      }
      if (hides && !(text instanceof HTMLInputElement) && text.scrollWidth > text.clientWidth + 2) {
        clipped.push(`${words}: ${text.scrollWidth} wide in ${text.clientWidth}`);
        continue;
      }
      // The toolkit floats an outlined field's label up by a fixed offset inside a clipping box;
      // at twice the size the label's top is cut by a few pixels. Its own, left as it is.
      if (/-label-(in)?active$/.test(text.getAttribute('data-testid') ?? '')) continue;
      for (let box = text.parentElement; box && box !== document.body; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (/(auto|scroll)/.test(style.overflowY)) break;
        if (!/(hidden|clip)/.test(style.overflowY + style.overflowX)) continue;
        const frame = box.getBoundingClientRect();
        if (own.top < frame.top - 1 || own.bottom > frame.bottom + 1) {
          clipped.push(`${words}: cut by ${box.getAttribute('data-testid') ?? box.tagName}`);
          break;
        }
      }
    }
    return clipped;
  });
}

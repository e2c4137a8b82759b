// The tab strips that slide sideways (the provider's dashboard, the staff configuration), as both back
// ends' cases tap them.
import { expect, type Locator } from '@playwright/test';

/**
 * Taps a tab as a person does: once the strip is at rest, and then waits for it to rest again. The strip
 * slides its chosen tab into view, again once it has measured the tabs' new widths, and a tap during a
 * slide lands on whichever tab passes under it.
 */
export async function selectTab(tab: Locator, { timeout }: { timeout?: number } = {}): Promise<void> {
  const strip = tab.locator('xpath=ancestor::*[@role="tablist"][1]');
  await expect.poll(() => atRest(strip), { timeout }).toBe(true);
  await tab.click({ timeout });
  await expect(tab).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => atRest(strip)).toBe(true);
}

/**
 * Whether nothing is left that would slide the strip. Each move of its underline starts a slide of the
 * strip that lasts as long as the underline's own move, and may shift it by less than a pixel, which no
 * position shows: so the underline is measured to the chosen tab and done moving, and the chosen tab
 * stands whole and still over two frames.
 */
function atRest(strip: Locator): Promise<boolean> {
  return strip.evaluate(
    (list) =>
      new Promise<boolean>((resolve) => {
        const chosen = list.querySelector('[role="tab"][aria-selected="true"]');
        let box = list.parentElement;
        while (box && getComputedStyle(box).overflowX === 'visible') box = box.parentElement;
        const bar = box?.querySelector<HTMLElement>(':scope > .MuiTabs-indicator');
        if (!chosen || !box || !bar) return resolve(false);
        const before = chosen.getBoundingClientRect().left;
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const t = chosen.getBoundingClientRect();
            const b = box.getBoundingClientRect();
            const measured =
              Math.abs(parseFloat(bar.style.left) - (t.left - b.left + box.scrollLeft)) < 1 &&
              Math.abs(parseFloat(bar.style.width) - t.width) < 1;
            const still = t.left === before && bar.getAnimations().length === 0;
            resolve(still && measured && t.left >= b.left - 1 && t.right <= b.right + 1);
          }),
        );
      }),
  );
}

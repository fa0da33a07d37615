import type { Locator } from '@playwright/test';

/** A control's drawn box and the area around its middle where a tap reaches it, in CSS pixels. */
interface HitArea {
  drawn: { width: number; height: number };
  hit: { width: number; height: number };
}

/** Measures where taps land on the control: from its middle outwards, up to 40 px past its drawing. */
export async function hitArea(control: Locator): Promise<HitArea> {
  return control.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    const reaches = (x: number, y: number): boolean => {
      const at = document.elementFromPoint(x, y);
      return at !== null && el.contains(at);
    };
    const reach = (dx: number, dy: number, half: number): number => {
      let d = 0;
      while (d < half + 40 && reaches(cx + dx * (d + 1), cy + dy * (d + 1))) d++;
      return d;
    };
    return {
      drawn: { width: Math.round(box.width), height: Math.round(box.height) },
      hit: {
        width: reach(-1, 0, box.width / 2) + reach(1, 0, box.width / 2) + 1,
        height: reach(0, -1, box.height / 2) + reach(0, 1, box.height / 2) + 1,
      },
    };
  });
}

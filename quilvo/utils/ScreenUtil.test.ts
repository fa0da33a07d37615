import { describe, expect, it } from 'vitest';
import type { BuildContext } from '../toolkit/BuildContext';
import { ScreenUtil } from './ScreenUtil';

const ctx = (textScaleFactor: number) => ({ media: { width: 375, height: 667, textScaleFactor } }) as BuildContext;

describe('ScreenUtil on a 375 × 667 column', () => {
  it('scales design sizes by width and height', () => {
    const s = new ScreenUtil();
    s.init(ctx(1));
    expect(s.setWidth(750)).toBe(375);
    expect(s.setHeight(1334)).toBe(667);
    expect(s.setWidth(100)).toBe(50);
  });

  it('divides font sizes by the text scale factor, whatever the font-scaling flag', () => {
    const s = new ScreenUtil({ allowFontScaling: true });
    s.init(ctx(1.5));
    expect(s.setSp(30)).toBeCloseTo(10);
  });
});

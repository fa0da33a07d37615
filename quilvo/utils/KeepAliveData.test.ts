import { describe, expect, it } from 'vitest';
import english from '../generated/texts/en.json';
import { KeepAliveData } from './KeepAliveData';

const en = english as Record<string, string>;

describe('KeepAliveData', () => {
  it('picks the brand by position from each list; a position outside it is OTHER', () => {
    const china = Array.from({ length: 10 }, (_v, i) => KeepAliveData.getKeepAliveTitle(undefined, i));
    expect(china).toEqual(['XIAOMI', 'HUAWEI', 'OPPO', 'VIVO', 'MEIZU', 'SAMSUNG', 'NUBIA', 'SMARTISAN', 'OTHER', 'OTHER']);
    expect([0, 1, 2, 3, 4, -1].map((i) => KeepAliveData.getKeepAliveTitleOver(undefined, i))).toEqual(['OPPO', 'VIVO', 'SAMSUNG', 'OTHER', 'OTHER', 'OTHER']);
    expect([KeepAliveData.brandCount(true), KeepAliveData.brandCount(false)]).toEqual([9, 4]);
  });

  it.each([
    [true, 0, 0, 'xiaomi_note', 'xiaomi_note_content'],
    [true, 0, 5, 'xiaomi_other1', 'xiaomi_other_content'],
    [true, 0, 40, 'xiaomi_other1', 'xiaomi_other_content'],
    [true, 1, 2, 'huawei_EMUI_5_8', 'huawei_EMUI_5_8_content'],
    [false, 0, 4, 'oppo_other1', 'oppo_other_content'],
    [true, 2, 4, 'oppo_other1', 'oppo_other_content'],
    [false, 1, 1, 'vivo_x9', 'vivo_x9_content'],
    [true, 4, 0, 'meizu_m3note', 'meizu_m3note_content'],
    [false, 2, 4, 'samsung_note_8', 'samsung_note_8_content'],
    [true, 5, 9, 'samsung_other1', 'samsung_other_content'],
    [true, 6, 1, 'nubia_other1', 'nubia_other_content'],
    [true, 7, 3, 'nut_normal', 'nut_normal_content'],
    [false, 3, 0, 'other_brand', 'other_brand_content'],
    [false, 8, 2, 'other_brand', 'other_brand_content'],
  ])('China %s, brand %i, model %i: %s with %s', (isChina, brand, model, title, content) => {
    expect(KeepAliveData.modelTitle(undefined, isChina, brand, model)).toBe(en[title]);
    expect(KeepAliveData.modelContent(undefined, isChina, brand, model)).toBe(en[content]);
  });

  it('counts each brand\'s models', () => {
    expect(Array.from({ length: 9 }, (_v, i) => KeepAliveData.modelCount(true, i))).toEqual([6, 4, 5, 4, 4, 6, 2, 1, 1]);
    expect(Array.from({ length: 4 }, (_v, i) => KeepAliveData.modelCount(false, i))).toEqual([5, 4, 6, 1]);
  });
});

import { describe, expect, it } from 'vitest';
import { pictureNames } from '../generated/pictures';
import { PICKER_COUNTRIES } from './countryTable';

describe('the flags of the country table', () => {
  it('has a shipped picture for every row', () => {
    const shipped = new Set<string>(pictureNames);
    expect(PICKER_COUNTRIES.filter((c) => !shipped.has(c.image)).map((c) => `${c.nationCode}: ${c.image}`)).toEqual([]);
  });
});

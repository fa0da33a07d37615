import { describe, expect, it } from 'vitest';
import { AppSettings } from '../utils/AppSettings';
import { avatarAddress } from './profileSummary';

describe('avatarAddress', () => {
  const base = AppSettings.apiBaseUrl;
  it.each([
    ['', ''],
    [undefined, ''],
    ['https://cdn.example/a/b.png', 'https://cdn.example/a/b.png'],
    ['files/avatar/x.png', new URL('files/avatar/x.png', base).href],
    ['javascript:alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
  ])('%j loads from %j', (stored, address) => {
    expect(avatarAddress(stored)).toBe(address);
  });
});

// @vitest-environment node
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { build } from 'vite';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, releaseSettingProblems, tileSource } from './buildSettings';

const release = { VITE_SIGN_SECRET: 'Ab3xY9zQ', VITE_API_BASE_URL: 'https://api.example.invalid/za-kova/', VITE_FOB_HANDSHAKE_CODE: 'a1b2c3d4e5f6' };

describe('release settings', () => {
  it('accept a release\'s own settings', () => {
    expect(releaseSettingProblems(release)).toEqual([]);
  });

  it.each([
    ['no settings at all', {}, ['VITE_SIGN_SECRET is unset', 'VITE_API_BASE_URL is unset', 'VITE_FOB_HANDSHAKE_CODE is unset']],
    ['the development signing key', { ...release, VITE_SIGN_SECRET: 'qv-dev-8' }, ['VITE_SIGN_SECRET is the development key']],
    ['the placeholder handshake code', { ...release, VITE_FOB_HANDSHAKE_CODE: '000000000000' }, ['VITE_FOB_HANDSHAKE_CODE is the placeholder code']],
    ['a plain http base URL', { ...release, VITE_API_BASE_URL: 'http://api.example.invalid/za-kova/' }, ['VITE_API_BASE_URL must be an https:// address']],
    ['a base URL that is no address', { ...release, VITE_API_BASE_URL: 'api.example.invalid' }, ['VITE_API_BASE_URL must be an https:// address']],
    ['the test hooks', { ...release, VITE_TEST_HOOKS: '1' }, ['VITE_TEST_HOOKS is set']],
    ['the test hooks set to anything', { ...release, VITE_TEST_HOOKS: 'yes' }, ['VITE_TEST_HOOKS is set']],
    ['the test build\'s short recording', { ...release, VITE_RECORD_SECONDS: '3' }, ['VITE_RECORD_SECONDS is a test length']],
    ['the test build\'s short request limit', { ...release, VITE_HTTP_TIMEOUT_MS: '4000' }, ['VITE_HTTP_TIMEOUT_MS is a test limit']],
    ['every test setting of the end-to-end build at once', { ...release, VITE_TEST_HOOKS: '1', VITE_RECORD_SECONDS: '3', VITE_HTTP_TIMEOUT_MS: '4000' }, ['VITE_TEST_HOOKS', 'VITE_RECORD_SECONDS', 'VITE_HTTP_TIMEOUT_MS']],
  ])('refuse %s, naming every problem and quoting no value', (_name, env, expected) => {
    const problems = releaseSettingProblems(env);
    expect(problems).toHaveLength(expected.length);
    expected.forEach((start, i) => expect(problems[i].startsWith(start)).toBe(true));
    for (const p of problems) expect(p).not.toMatch(/qv-dev-8|000000000000|api\.example/);
  });

  it('accept the release values of the timings, and a longer request limit', () => {
    expect(releaseSettingProblems({ ...release, VITE_RECORD_SECONDS: '30', VITE_HTTP_TIMEOUT_MS: '15000', VITE_TEST_HOOKS: '' })).toEqual([]);
  });

  it('stop a production build whose environment still holds the test hooks', async () => {
    const added = { ...release, VITE_TEST_HOOKS: '1' };
    const saved = Object.fromEntries(Object.keys(added).map((k) => [k, process.env[k]]));
    Object.assign(process.env, added);
    try {
      await expect(build({ logLevel: 'silent', build: { write: false }, mode: 'production' })).rejects.toThrow(/needs its own settings[\s\S]*VITE_TEST_HOOKS is set/);
    } finally {
      for (const [k, v] of Object.entries(saved)) {
        if (v === undefined) delete process.env[k];
        else process.env[k] = v;
      }
    }
  }, 60_000);

  it('stop a production build with a clear message, and let the e2e build through', async () => {
    const quiet = { logLevel: 'silent' as const, build: { write: false } };
    await expect(build({ ...quiet, mode: 'production' })).rejects.toThrow(/release build .*needs its own settings[\s\S]*VITE_SIGN_SECRET is unset/);
    await expect(build({ ...quiet, mode: 'e2e' })).resolves.toBeDefined();
  }, 60_000);
});

describe('content policy', () => {
  const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
  const directive = (policy: string, name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `));

  it('allows its own origin, the server and the tile hosts, and nothing else', () => {
    const policy = contentSecurityPolicy({ ...release, VITE_MAP_TILE_URL: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png' }, '<html><head></head></html>');
    expect(directive(policy, 'default-src')).toBe("default-src 'self'");
    expect(directive(policy, 'connect-src')).toBe("connect-src 'self' https://api.example.invalid");
    expect(directive(policy, 'img-src')).toBe("img-src 'self' data: https://api.example.invalid https://*.tiles.example.org https://*.is.autonavi.com");
    expect(directive(policy, 'script-src')).toBe("script-src 'self' 'wasm-unsafe-eval'");
    expect(directive(policy, 'object-src')).toBe("object-src 'none'");
    expect(directive(policy, 'frame-src')).toBe("frame-src 'self' https://api.example.invalid");
  });

  it("lets images, and only images, come from data: addresses (Leaflet's empty tile)", () => {
    const policy = contentSecurityPolicy(release, '');
    const withData = policy.split('; ').filter((d) => d.split(' ').includes('data:'));
    expect(withData.map((d) => d.split(' ')[0])).toEqual(['img-src']);
  });

  it('gives the page an icon of its own, so no browser asks for a missing /favicon.ico', () => {
    const html = readFileSync('index.html', 'utf8');
    const href = /<link\s+rel="icon"[^>]*\shref="\/([^"]+)"/.exec(html)?.[1];
    expect(href).toBeDefined();
    expect(existsSync(`public/${href}`)).toBe(true);
  });

  it("lets the page reach WeChat's web API at its own address", () => {
    const policy = contentSecurityPolicy({ ...release, VITE_WECHAT_OAUTH_BASE_URL: 'https://oauth.example.org/base/' }, '');
    expect(directive(policy, 'connect-src')).toBe("connect-src 'self' https://api.example.invalid https://oauth.example.org");
  });

  it('needs nothing more for tiles on the page\'s own origin (the stand-in server\'s), but refuses a host-less address', () => {
    const policy = contentSecurityPolicy({ VITE_MAP_TILE_URL: '/tiles/{z}/{x}/{y}', VITE_CHINA_MAP_TILE_URL: '/tiles/{z}/{x}/{y}' }, '');
    expect(directive(policy, 'img-src')).toBe("img-src 'self' data:");
    expect(() => contentSecurityPolicy({ VITE_MAP_TILE_URL: '//tiles.example.org/{z}/{x}/{y}' }, '')).toThrow();
  });

  it('needs nothing more for a server and a geocoding service on the page\'s own origin', () => {
    expect(directive(contentSecurityPolicy({}, ''), 'connect-src')).toBe("connect-src 'self'");
    expect(directive(contentSecurityPolicy({ VITE_GEOCODER_URL: '/geocode/reverse' }, ''), 'connect-src')).toBe("connect-src 'self'");
  });

  it('lets the page reach a geocoding service of its own origin named in the settings', () => {
    const policy = contentSecurityPolicy({ VITE_GEOCODER_URL: 'https://geo.example.invalid/v3/regeo?x=1' }, '');
    expect(directive(policy, 'connect-src')).toBe("connect-src 'self' https://geo.example.invalid");
  });

  it('admits the page\'s own inline script, style and style attributes by their hashes only', () => {
    const html = '<head><style>body{margin:0}</style><script>1</script><script src="/a.js"></script></head><body><div style="color:red"></div></body>';
    const policy = contentSecurityPolicy({}, html);
    expect(directive(policy, 'script-src')).toBe(`script-src 'self' 'wasm-unsafe-eval' ${sha('1')}`);
    expect(directive(policy, 'style-src')).toBe(`style-src 'self' ${sha('body{margin:0}')} 'unsafe-hashes' ${sha('color:red')}`);
  });

  it.each([
    ['https://tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://tile.openstreetmap.org'],
    ['https://webrd0{s}.is.autonavi.com/appmaptile?x={x}', 'https://*.is.autonavi.com'],
    ['http://127.0.0.1:8080/{z}/{x}/{y}.png', 'http://127.0.0.1:8080'],
  ])('names the tiles of %s as %s', (template, source) => {
    expect(tileSource(template)).toBe(source);
  });

  it.each(['tiles/{z}.png', 'https://a.{s}.example.org/{z}.png', 'https://a b.example.org/'])('refuses a tile setting it cannot name: %s', (template) => {
    expect(() => tileSource(template)).toThrow();
  });
});

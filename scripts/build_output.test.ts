/*
 * Checks the build helpers on small in-memory inputs, with no real build or files. A made-up
 * manifest is turned into the precache list, such a list is written into worker source, and an SVG
 * is placed in a page. The last two helpers must throw when their placeholder is gone, so a
 * renamed line stops the build.
 */
import { describe, expect, it } from 'vitest';
import { injectPrecache, type Manifest, precacheUrls, withFirstFrameBackdrop } from './build_output.ts';

/**
 * Two entries import _shared, which must still be listed once. The woff and Devanagari faces are
 * there to be left out.
 */
const manifest: Manifest = {
  'index.html': { file: 'assets/index-A1.js', isEntry: true, css: ['assets/index-B2.css'], imports: ['_shared'] },
  _shared: { file: 'assets/shared-C3.js' },
  'src/views/start/splash.tsx': { file: 'assets/splash-D4.js', isDynamicEntry: true, imports: ['_shared'] },
  'poppins-latin-400.woff2': { file: 'assets/poppins-latin-400-normal-E5.woff2' },
  'poppins-latin-400.woff': { file: 'assets/poppins-latin-400-normal-F6.woff' },
  'poppins-latin-ext-400.woff2': { file: 'assets/poppins-latin-ext-400-normal-G7.woff2' },
  'poppins-devanagari-400.woff2': { file: 'assets/poppins-devanagari-400-normal-H8.woff2' },
  'logo.svg': { file: 'assets/logo-I9.svg' },
};

describe('precacheUrls', () => {
  it('keeps the code, the styles, pictures and the Latin woff2 faces, each once', () => {
    expect(precacheUrls(manifest)).toEqual([
      '/assets/index-A1.js',
      '/assets/index-B2.css',
      '/assets/logo-I9.svg',
      '/assets/poppins-latin-400-normal-E5.woff2',
      '/assets/poppins-latin-ext-400-normal-G7.woff2',
      '/assets/shared-C3.js',
      '/assets/splash-D4.js',
    ]);
  });
});

describe('injectPrecache', () => {
  const source = "const BUILD = 'dev';\nconst PRECACHE_URLS = [];\nself.x = 1;";

  it('writes the list and a version that changes with it', () => {
    const first = injectPrecache(source, ['/assets/a-1.js']);
    // One character differs from the first list, which is enough to require another version.
    const second = injectPrecache(source, ['/assets/a-2.js']);
    expect(first).toContain('const PRECACHE_URLS = ["/assets/a-1.js"];');
    expect(first).toMatch(/const BUILD = '[0-9a-f]{12}';/);
    expect(first.match(/BUILD = '(\w+)'/)?.[1]).not.toBe(second.match(/BUILD = '(\w+)'/)?.[1]);
    expect(first).toContain('self.x = 1;');
  });

  it('fails the build when the worker has lost a line to fill', () => {
    // Each source lacks one of the two lines, and the error must name the missing one.
    expect(() => injectPrecache("const BUILD = 'dev';", [])).toThrow(/PRECACHE_URLS/);
    expect(() => injectPrecache('const PRECACHE_URLS = [];', [])).toThrow(/BUILD/);
  });
});

describe('withFirstFrameBackdrop', () => {
  // Holds the awkward characters: double quotes, '#', angle brackets, a bare '%' and a final
  // newline.
  const svg = '<svg xmlns="http://www.w3.org/2000/svg"><path fill="url(#g1)" d="M0 0h10%"/></svg>\n';

  it('puts the drawing into the page as a picture that a browser reads back unchanged', () => {
    const html = withFirstFrameBackdrop('<div id="first-frame"><!-- first-frame-backdrop --></div>', svg);
    const src = /<img alt="" src="([^"]*)" \/>/.exec(html)?.[1];
    expect(src).toMatch(/^data:image\/svg\+xml,/);
    // A '#' would end the address; only escapes are left of the characters that must not stand in it.
    expect(src!.replace(/%[0-9A-F]{2}/g, '')).not.toMatch(/[#<>%"]/);
    // Decoding would throw on the bare '%' of "10%" if it had not been escaped. The match is exact
    // except for the trimmed newline and the double quotes, which become single ones.
    expect(decodeURIComponent(src!.slice('data:image/svg+xml,'.length))).toBe(svg.trim().replace(/"/g, "'"));
  });

  it('fails the build when the page has lost its place for it', () => {
    expect(() => withFirstFrameBackdrop('<div id="first-frame"></div>', svg)).toThrow(/first-frame-backdrop/);
  });
});

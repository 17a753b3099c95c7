// What the build adds to Vite's output: the service worker's list of files to keep for offline
// starts, and brotli and gzip copies of every text file, so the server sends them compressed
// without compressing on each request.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { HtmlTagDescriptor, Plugin } from 'vite';

export interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
  assets?: string[];
}
export type Manifest = Record<string, ManifestChunk>;

const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|webmanifest|ico|txt|xml)$/;

function* walk(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      // Vite's own notes about the build are not served.
      if (name !== '.vite') yield* walk(path);
    } else {
      yield path;
    }
  }
}

// Writes `file.br` and `file.gz` beside each text file they make smaller.
export function compressFiles(dir: string): void {
  for (const path of walk(dir)) {
    if (!COMPRESSIBLE.test(path)) continue;
    const data = readFileSync(path);
    const brotli = brotliCompressSync(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    });
    const gzip = gzipSync(data, { level: 9 });
    if (brotli.length < data.length) writeFileSync(`${path}.br`, brotli);
    if (gzip.length < data.length) writeFileSync(`${path}.gz`, gzip);
  }
}

// Every file the bundler made (each named with a hash of its content).
export function builtFiles(manifest: Manifest): string[] {
  const files = new Set<string>();
  for (const chunk of Object.values(manifest)) {
    files.add(chunk.file);
    for (const file of chunk.css ?? []) files.add(file);
    for (const file of chunk.assets ?? []) files.add(file);
  }
  return [...files].sort();
}

// Kept at install: the code, the styles and the fonts in the faces browsers with a service worker
// read (woff2) for the Latin alphabets the texts are written in. Faces of other alphabets are
// kept when a page first needs them.
export function precacheUrls(manifest: Manifest): string[] {
  return builtFiles(manifest)
    .filter((file) => !/\.(?:woff2?|ttf|otf)$/.test(file) || (/\.woff2$/.test(file) && /-latin-/.test(file)))
    .map((file) => `/${file}`);
}

const PRECACHE_MARK = 'const PRECACHE_URLS = [];';
const BUILD_MARK = "const BUILD = 'dev';";

// Puts the build's list (and a version that changes with it, so browsers install the new worker)
// into the service worker's source.
export function injectPrecache(source: string, urls: readonly string[]): string {
  if (!source.includes(PRECACHE_MARK) || !source.includes(BUILD_MARK)) {
    throw new Error(`the service worker has lost its "${PRECACHE_MARK}" or "${BUILD_MARK}" line`);
  }
  const version = createHash('sha256').update(urls.join('\n')).digest('hex').slice(0, 12);
  return source
    .replace(PRECACHE_MARK, `const PRECACHE_URLS = ${JSON.stringify(urls)};`)
    .replace(BUILD_MARK, `const BUILD = '${version}';`);
}

// Per built script, the source modules in it and the gzipped size of each one's code before
// minification, for the budget check's list of what weighs most.
export type ModuleSizes = Record<string, Record<string, number>>;

function moduleName(id: string, root: string): string {
  const clean = id.replace(/^\0/, '').split('?')[0];
  const inPackages = clean.lastIndexOf('/node_modules/');
  if (inPackages >= 0) return clean.slice(inPackages + 1);
  return clean.startsWith(root) ? clean.slice(root.length + 1) : clean;
}

const BACKDROP_MARK = '<!-- first-frame-backdrop -->';
const FIRST_FRAME_FACES = /^assets\/comfortaa-latin-(?:500|600)-normal-[\w-]+\.woff2$/;

// The splash screen's backdrop, drawn by the app's own code, put into the page's first frame.
export function withFirstFrameBackdrop(html: string, svg: string): string {
  if (!html.includes(BACKDROP_MARK)) throw new Error(`the page has lost its "${BACKDROP_MARK}"`);
  // Only what a data address must not hold literally is escaped; the page stays small.
  const data = svg
    .trim()
    .replace(/"/g, "'")
    .replace(/[%#<>{}\n]/g, (char) => encodeURIComponent(char));
  return html.replace(BACKDROP_MARK, `<img alt="" src="data:image/svg+xml,${data}" />`);
}

// The first frame's own names for those faces, shown only once loaded (or after 3 s).
export function firstFrameFaces(files: readonly string[]): string {
  return files
    .map((file) => {
      const weight = /-(\d00)-normal-/.exec(file)?.[1] ?? '400';
      return `@font-face{font-family:'First Frame';font-weight:${weight};font-display:block;src:url(/${file}) format('woff2')}`;
    })
    .join('');
}

export function buildOutput(): Plugin {
  let outDir = 'dist';
  let root = process.cwd();
  const sizes: ModuleSizes = {};
  return {
    name: 'brivanta-build-output',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      outDir = resolve(config.root, config.build.outDir);
    },
    transformIndexHtml(html, context) {
      const svg = execFileSync(process.execPath, ['--import', 'tsx', 'scripts/first_frame.mjs'], {
        cwd: root,
        encoding: 'utf8',
      });
      // The faces of the first frame's texts come with the page, and its texts wait for them: drawn
      // once, in the faces the splash screen draws them in, they look the same when it takes over.
      const faces = Object.keys(context.bundle ?? {}).filter((file) => FIRST_FRAME_FACES.test(file));
      const tags: HtmlTagDescriptor[] = faces.map((file) => ({
        tag: 'link',
        attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: `/${file}`, crossorigin: '' },
        injectTo: 'head',
      }));
      tags.push({ tag: 'style', children: firstFrameFaces(faces), injectTo: 'head' });
      return { html: withFirstFrameBackdrop(html, svg), tags };
    },
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        const modules: Record<string, number> = {};
        for (const [id, info] of Object.entries(output.modules)) {
          if (info.renderedLength > 0) {
            modules[moduleName(id, root)] = info.code ? gzipSync(info.code).length : info.renderedLength;
          }
        }
        sizes[output.fileName] = modules;
      }
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
        const worker = join(outDir, 'sw.js');
        writeFileSync(worker, injectPrecache(readFileSync(worker, 'utf8'), precacheUrls(manifest)));
        writeFileSync(join(outDir, '.vite', 'modules.json'), JSON.stringify(sizes));
        compressFiles(outDir);
      },
    },
  };
}

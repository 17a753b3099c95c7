// The build's choice of cloud. By default the app talks to the embedded cloud (src/platform/cloud);
// with VITE_CLOUD=hosted each of those modules is replaced by its twin in src/platform/hosted
// (the hosted platform's official SDK and our extras over it), configured by VITE_FIREBASE_*.
import { existsSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import type { Plugin } from 'vite';

// The platform's configuration the hosted app cannot start without.
const HOSTED_SETTINGS = ['VITE_FIREBASE_API_KEY', 'VITE_FIREBASE_PROJECT_ID', 'VITE_FIREBASE_APP_ID'];

export type CloudChoice = 'embedded' | 'hosted';

export function cloudChoice(value: string | undefined): CloudChoice {
  if (value === undefined || value === '' || value === 'embedded') return 'embedded';
  if (value === 'hosted') return 'hosted';
  throw new Error(`VITE_CLOUD is "embedded" (the default) or "hosted", not "${value}"`);
}

// Where an import that resolved to `file` goes for the hosted cloud: the hosted twin of an
// embedded cloud module, undefined for any other file, and a failure for an embedded module that
// has no twin (the app would still need the embedded cloud).
export function hostedTarget(file: string, root: string): string | undefined {
  const cloud = resolve(root, 'src/platform/cloud');
  const path = file.split('?')[0]!;
  if (dirname(path) !== cloud) return undefined;
  const twin = join(resolve(root, 'src/platform/hosted'), basename(path));
  if (!existsSync(twin)) throw new Error(`${basename(path)} of the embedded cloud has no hosted twin`);
  return twin;
}

export function cloudSwitch(root: string): Plugin {
  let choice: CloudChoice = 'embedded';
  return {
    name: 'brivanta-cloud-switch',
    enforce: 'pre',
    configResolved(config) {
      choice = cloudChoice(config.env.VITE_CLOUD ?? process.env.VITE_CLOUD);
      const missing = HOSTED_SETTINGS.filter((name) => !config.env[name]);
      if (choice === 'hosted' && missing.length > 0) {
        config.logger.warn(`The hosted build lacks ${missing.join(', ')}: the app will stop at start-up.`);
      }
    },
    async resolveId(source, importer, options) {
      if (choice !== 'hosted' || !importer || importer.includes('node_modules')) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (!resolved || resolved.external) return null;
      const twin = hostedTarget(resolved.id, root);
      return twin ? { id: twin } : null;
    },
  };
}

/*
 * Checks the two plain functions behind the build's cloud switch without running Vite: cloudChoice
 * reads the setting, hostedTarget maps a module's path to its hosted twin. hostedTarget looks for
 * the twin on disk, so the cases depend on the files present in src/platform/hosted. Paths start
 * from the repository's root, found from this folder and not from the working directory.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { cloudChoice, hostedTarget } from './cloud_switch.ts';

const root = resolve(import.meta.dirname, '..');
const at = (path: string) => resolve(root, path);

describe('the build setting that chooses the cloud', () => {
  it.each([
    [undefined, 'embedded'],
    ['', 'embedded'],
    ['embedded', 'embedded'],
    ['hosted', 'hosted'],
  ])('VITE_CLOUD=%s builds for the %s cloud', (value, choice) => {
    expect(cloudChoice(value)).toBe(choice);
  });

  it('refuses a value it does not know instead of quietly building the embedded cloud', () => {
    expect(() => cloudChoice('Hosted')).toThrow(/"embedded" \(the default\) or "hosted"/);
  });

  it.each([
    ['src/platform/cloud/auth.ts', 'src/platform/hosted/auth.ts'],
    ['src/platform/cloud/firestore.ts?v=1', 'src/platform/hosted/firestore.ts'],
    ['src/platform/cloud/extras.ts', 'src/platform/hosted/extras.ts'],
    ['src/platform/cloud/native_messaging.ts', 'src/platform/hosted/native_messaging.ts'],
    ['src/platform/push_bridge.ts', undefined],
    ['src/services/auth_services.ts', undefined],
  ])('for the hosted cloud, %s comes from %s', (file, twin) => {
    // An undefined twin is passed through as it is, since resolve throws on undefined.
    expect(hostedTarget(at(file), root)).toBe(twin && at(twin));
  });

  it('fails the build when the app needs a part of the embedded cloud that has no hosted twin', () => {
    expect(() => hostedTarget(at('src/platform/cloud/live.ts'), root)).toThrow(/live\.ts .* no hosted twin/);
  });
});

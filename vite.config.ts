/// <reference types="vitest/config" />
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { buildOutput } from './scripts/build_output.ts';
import { cloudSwitch } from './scripts/cloud_switch.ts';

/**
 * The proxy matches by the start of the path, in the order listed. The closing slash of '/l/'
 * matters: a bare '/l' would also catch '/live', which needs its own entry with ws for WebSocket
 * upgrades. Both test projects extend this configuration, so the plugins, globals and timeouts
 * hold for each; they differ in environment and files, and only app has a setup file.
 */
export default defineConfig({
  plugins: [cloudSwitch(import.meta.dirname), react(), buildOutput()],
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/auth': 'http://127.0.0.1:8080',
      '/l/': 'http://127.0.0.1:8080',
      '/live': { target: 'ws://127.0.0.1:8080', ws: true },
    },
  },
  // The manifest names the built files: the budget check, the server and the service worker read it.
  build: { chunkSizeWarningLimit: 4000, manifest: true },
  test: {
    globals: true,
    testTimeout: 20000,
    hookTimeout: 30000,
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'jsdom',
          setupFiles: ['./src/testing/setup.ts'],
          include: ['src/**/*.test.{ts,tsx}'],
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts', 'common/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
    ],
  },
});

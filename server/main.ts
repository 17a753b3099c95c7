/*
 * Builds the app from the settings, registers the stop signals and only then starts listening; a
 * data folder error ends the process with just its message.
 */
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.ts';
import { DataFolderError } from './data_folder.ts';
import { readSettings } from './settings.ts';

const settings = readSettings();
let app: FastifyInstance;
try {
  app = await buildApp(settings);
} catch (error) {
  if (!(error instanceof DataFolderError)) throw error;
  console.error(error.message);
  process.exit(1);
}

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // A repeated signal is ignored, so `app.close()` runs once and its outcome decides the exit
    // code.
    if (closing) return;
    closing = true;
    app.log.info(`${signal} received, stopping`);
    app.close().then(
      () => process.exit(0),
      (error) => {
        app.log.error(error);
        process.exit(1);
      },
    );
  });
}

await app.listen({ port: settings.port, host: settings.host });
app.log.info(`Brivanta is on ${settings.publicUrl} (data in ${settings.dataDir})`);

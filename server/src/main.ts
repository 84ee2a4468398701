/*
 * Builds the app from the loaded configuration and listens; a failed start exits with 1, while
 * SIGINT or SIGTERM closes the app before exiting with 0.
 */
import { buildApp } from './app.js';
import { loadConfig } from './config.js';

const config = loadConfig();
const { app } = await buildApp({ config });

const stop = async () => {
  await app.close();
  process.exit(0);
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);

try {
  await app.listen({ host: config.host, port: config.port });
  app.log.info(`Kivaro development backend on http://${config.host}:${config.port} (database ${config.dbPath})`);
} catch (err) {
  app.log.error(err);
  process.exit(1);
}

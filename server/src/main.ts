/*
 * Starts the backend process: loads the configuration, builds the app, listens, and exits with
 * status 1 when listening fails.
 */
import { buildApp, listenBoth } from './app.js';
import { loadConfig } from './config.js';

const config = loadConfig();
const built = await buildApp({ config });
const { app } = built;

const stop = async () => {
  await app.close();
  process.exit(0);
};
// `once` drops the handler after the first signal, so a second SIGINT gets Node's default and ends
// a shutdown that hangs in `app.close()`.
process.once('SIGINT', stop);
process.once('SIGTERM', stop);

try {
  await listenBoth(built, config);
  app.log.info(`Kivaro development backend on ${built.ctx.publicBase()} (database ${config.dbPath}); ` +
    `identity provider on port ${built.ctx.idpPort()}`);
} catch (err) {
  if ((err as NodeJS.ErrnoException).code === 'EADDRINUSE') {
    // One line that says what to do, rather than a stack trace.
    console.error(
      `Port ${config.port} on ${config.host} is in use by another program: stop it, or start on another port with KIVARO_PORT (e.g. KIVARO_PORT=8101 npm start).`,
    );
  } else {
    app.log.error(err);
  }
  process.exit(1);
}

import { buildApp, listenBoth } from './app.js';
import { loadConfig } from './config.js';

const config = loadConfig();
const built = await buildApp({ config });
const { app } = built;

const stop = async () => {
  await app.close();
  process.exit(0);
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);

try {
  await listenBoth(built, config);
  app.log.info(`Kivaro development backend on ${built.ctx.publicBase()} (database ${config.dbPath}); ` +
    `identity provider on port ${built.ctx.idpPort()}`);
} catch (err) {
  app.log.error(err);
  process.exit(1);
}

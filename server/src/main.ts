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

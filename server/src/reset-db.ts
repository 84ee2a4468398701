import { loadConfig } from './config.js';
import { deleteDb, openDb } from './db.js';

const { dbPath } = loadConfig();
deleteDb(dbPath);
openDb(dbPath).close();
console.log(`Reset and seeded ${dbPath}`);

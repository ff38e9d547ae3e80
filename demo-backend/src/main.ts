import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { DEFAULT_APP_DIR, dbPathFromEnvironment } from './paths';
import { keyFileFromEnvironment, projectFromEnvironment } from './push/account';
import { buildServer } from './server';

const port = Number(process.env.PORT || 8080);
const host = process.env.HOST || '127.0.0.1';
const dbPath = dbPathFromEnvironment();
const keyFile = keyFileFromEnvironment();
if (!Number.isInteger(port) || port < 0 || port > 65_535) {
  console.error(`PORT must be a port number, not "${process.env.PORT ?? ''}"`);
  process.exit(1);
}

mkdirSync(dirname(dbPath), { recursive: true });
const app = buildServer({
  dbPath,
  appDir: process.env.DEMO_DIST || DEFAULT_APP_DIR,
  logger: process.env.DEMO_LOG === '1',
  push: { keyFile, projectId: projectFromEnvironment() },
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

try {
  const address = await app.listen({ port, host });
  console.log(`Demo backend listening on ${address} (data: ${dbPath}, push key: ${keyFile})`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

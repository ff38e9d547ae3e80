// Deletes the demo data file; the next start of the demo backend seeds a fresh one.
// A running backend keeps its open file: stop it first, or use POST /control/reset.
import { rmSync } from 'node:fs';
import { dbPathFromEnvironment } from './paths';

const dbPath = dbPathFromEnvironment();
for (const suffix of ['', '-wal', '-shm']) rmSync(`${dbPath}${suffix}`, { force: true });
console.log(`Removed ${dbPath}`);

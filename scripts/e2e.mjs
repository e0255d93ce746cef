// `npm run test:e2e`: only the browser tests (extra arguments go to vitest).
import { spawnSync } from 'node:child_process';

const r = spawnSync('npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts', ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(r.status ?? 1);

// Builds the app once for all browser tests (test mode: the page exposes its
// platform services on window.__quillon) and serves it on loopback. The
// service host address baked into the build is a port reserved here; each
// test file runs its own FakeServiceHost on it (files run one at a time).
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { build } from 'vite';
import { StaticServer } from './static_server';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    serviceHostPort: number;
    serviceHostUrl: string;
  }
}

function canListen(port: number): Promise<boolean> {
  return new Promise((ok) => {
    const s = createServer();
    s.once('error', () => ok(false));
    s.listen(port, '127.0.0.1', () => s.close(() => ok(true)));
  });
}

// A port below Linux's range for outgoing connections (32768 and up), so no
// client socket of this machine takes it between this check and its use.
async function reservePort(): Promise<number> {
  for (let i = 0; i < 50; i++) {
    const port = 20000 + Math.floor(Math.random() * 12000);
    if (await canListen(port)) return port;
  }
  throw new Error('no free port for the fake service host');
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // QUILLON_E2E_OUT gives a run its own build folder (runs side by side must not share one).
  const outDir = resolve(process.env.QUILLON_E2E_OUT ?? 'test-results/e2e-app');
  const serviceHostPort = await reservePort();
  const serviceHostUrl = `http://127.0.0.1:${serviceHostPort}`;
  process.env.QUILLON_SERVICE_HOST = serviceHostUrl;
  // The runner sets NODE_ENV=test; the app under test is a release build.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ mode: 'e2e', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }

  const server = new StaticServer(outDir);
  const appUrl = await server.start();
  project.provide('appUrl', appUrl);
  project.provide('serviceHostPort', serviceHostPort);
  project.provide('serviceHostUrl', serviceHostUrl);
  return () => server.stop();
}

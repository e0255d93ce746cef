// `npm start`: the fake service host on loopback and the Vite dev server,
// with the app built against that host (QUILLON_SERVICE_HOST). A host given
// in QUILLON_SERVICE_HOST is used as it is and no fake one is started.
import { tsImport } from 'tsx/esm/api';
import { createServer } from 'vite';

let serviceHost = null;
if (!process.env.QUILLON_SERVICE_HOST) {
  const { createDevServiceHost } = await tsImport('../devtools/fake_service_host.ts', import.meta.url);
  serviceHost = createDevServiceHost({ port: Number(process.env.QUILLON_FAKE_HOST_PORT ?? 0) });
  process.env.QUILLON_SERVICE_HOST = await serviceHost.start();
}

const port = Number(process.env.PORT ?? 5173);
const server = await createServer({ server: { host: '127.0.0.1', port, strictPort: false } });
await server.listen();

const appUrl = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${port}/`;
console.log('');
console.log(`  岚木韩语 Quillon: ${appUrl}`);
console.log(`  Service host:     ${process.env.QUILLON_SERVICE_HOST}${serviceHost ? ' (fake, loopback)' : ''}`);
console.log('  Press Ctrl+C to stop.');
console.log('');

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  await server.close();
  await serviceHost?.stop();
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

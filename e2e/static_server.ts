// Serves a built app folder on loopback, as a WebView or a static host would.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff2': 'font/woff2',
  '.pdf': 'application/pdf',
  '.wasm': 'application/wasm',
  '.gz': 'application/gzip',
};

/**
 * The url stays empty until start has finished, and start must be awaited before a page is sent
 * there. Stopping does not clear it.
 */
export class StaticServer {
  private server: Server | null = null;
  private address = '';
  readonly root: string;

  /**
   * Port 0 lets the operating system pick a free port, which start reads back from the listening
   * socket.
   */
  constructor(root: string, private readonly port = 0) {
    this.root = resolve(root);
  }

  /** "http://127.0.0.1:PORT/" */
  get url(): string {
    return this.address;
  }

  async start(): Promise<string> {
    const server = createServer((req, res) => {
      void (async () => {
        if (req.method !== 'GET' && req.method !== 'HEAD') {
          res.writeHead(405).end();
          return;
        }
        let pathname: string;
        try {
          // A request line normally carries just a path, so a dummy base makes it parseable and
          // the query is dropped. A malformed escape such as "%E0%A4" makes the decoding throw,
          // which is answered with 400.
          pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
        } catch {
          res.writeHead(400).end();
          return;
        }
        if (pathname.endsWith('/')) pathname += 'index.html';
        const file = join(this.root, pathname);
        // The join resolves ".." after decoding, so the check sees the final path. The separator
        // matters: with root /srv/app, the sibling /srv/app-old/x shares the prefix but is
        // refused.
        if (file !== this.root && !file.startsWith(this.root + sep)) {
          res.writeHead(403).end();
          return;
        }
        // A failed stat becomes null and ends as 404, as does a folder requested without its
        // trailing slash.
        const info = await stat(file).catch(() => null);
        if (!info?.isFile()) {
          res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found');
          return;
        }
        res.writeHead(200, {
          'content-type': contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream',
          'content-length': String(info.size),
          'cache-control': 'no-store',
        });
        if (req.method === 'HEAD') res.end();
        else createReadStream(file).pipe(res);
      })();
    });
    // A failure to listen, such as a port in use, arrives as an event, so it is turned into a
    // rejection of start.
    await new Promise<void>((ok, fail) => {
      server.once('error', fail);
      server.listen(this.port, '127.0.0.1', () => ok());
    });
    this.server = server;
    this.address = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    return this.address;
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (!server) return;
    // Closing waits for open connections to end, so kept-alive ones are cut first.
    server.closeAllConnections();
    await new Promise((ok) => server.close(ok));
  }
}

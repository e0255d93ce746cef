import { build, defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import type { Plugin, Rolldown } from 'vite';
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { contentSecurityPolicy } from './src/app/content_security_policy';
import { kStoreFileName, kStoreFileSplit } from './src/data/repositories/store_file_name';
import { packExampleTable, packWordbooks } from './src/data/repositories/seed/catalog_pack';
import { kSeedWordbooks, seedCatalogAssetPath } from './src/data/repositories/seed/seed_catalog';

// Release and test builds carry the page's Content-Security-Policy; the dev
// server does not (its hot reload injects inline scripts). The page's own
// inline script is let run by its hash.
function securityPolicy(serviceHost: string, inlineScript: () => Promise<string>): Plugin {
  return {
    name: 'quillon-content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (!ctx.filename.endsWith('index.html')) return html;
        const hash = `sha256-${createHash('sha256').update(await inlineScript()).digest('base64')}`;
        const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(serviceHost, [hash])}" />`;
        return html.replace('<meta charset="UTF-8" />', `<meta charset="UTF-8" />\n    ${meta}`);
      },
    },
  };
}

/** One script of its own, without imports, minified: `entry` with `define`d constants. */
async function bundledScript(entry: string, mode: string, define: Record<string, string>): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'warn',
    mode,
    publicDir: false,
    define,
    build: { write: false, minify: true, target: 'es2022', lib: { entry, formats: ['iife'], name: 'quillonEarlyRead' } },
  });
  const chunk = (Array.isArray(out) ? out : [out as Rolldown.RolldownOutput]).flatMap((o) => o.output).find((c) => c.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error(`no script built from ${entry}`);
  return chunk.code.trim();
}

// The store file's early read starts from an inline script in the page's
// head (src/platform/web/early_read_start.ts, with its worker's code), which
// runs as the page is parsed: long before the app's code has been fetched,
// compiled and run, and while the page's thread is free to start the worker.
// Built once per build or dev server.
function earlyStoreRead(mode: string): { plugin: Plugin; script: () => Promise<string> } {
  let built: Promise<string> | null = null;
  const script = () =>
    (built ??= (async () => {
      const worker = await bundledScript(resolve(import.meta.dirname, 'src/main/early_read_worker.ts'), mode, {});
      const code = await bundledScript(resolve(import.meta.dirname, 'src/platform/web/early_read_start.ts'), mode, {
        __EARLY_READ_WORKER__: JSON.stringify(worker),
        __EARLY_READ_FILE__: JSON.stringify(kStoreFileName),
        __EARLY_READ_SPLIT__: JSON.stringify(kStoreFileSplit),
        __EARLY_READ_ONLY_ON_BOOT__: JSON.stringify(mode === 'e2e'),
      });
      // Inline in the page's markup: nothing in it may end the script element.
      if (/<\/script|<!--/i.test(code)) throw new Error('the early read script cannot be inlined');
      return code;
    })());
  const plugin: Plugin = {
    name: 'quillon-early-store-read',
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (!ctx.filename.endsWith('index.html')) return html;
        // Before any stylesheet link: an inline script waits for those.
        return html.replace('</title>', `</title>\n    <script>${await script()}</script>`);
      },
    },
  };
  return { plugin, script };
}

// The chunks of the screens past the onboarding (the account gate and the
// shell) are fetched and compiled with the page's own code, and run only when
// imported: a reload then finds them ready for its first frame, while a first
// start's first frame (the onboarding's) does without running them.
function accountScreensPreload(): Plugin {
  let base = './';
  return {
    name: 'quillon-account-screens-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.filename.endsWith('index.html') || !ctx.bundle) return html;
        const bundle = ctx.bundle;
        const chunk = Object.values(bundle).find((c) => c.type === 'chunk' && c.isDynamicEntry && c.facadeModuleId?.endsWith('/src/app/account_screens.ts'));
        if (!chunk || chunk.type !== 'chunk') throw new Error('account screens chunk not found');
        // The chunk and the chunks it imports, apart from those the page loads anyway.
        const files = new Set<string>();
        const add = (file: string) => {
          const c = bundle[file];
          if (files.has(file) || c?.type !== 'chunk' || c.isEntry) return;
          files.add(file);
          c.imports.forEach(add);
        };
        add(chunk.fileName);
        const links = [...files].map((f) => `<link rel="modulepreload" crossorigin href="${base}${f}">`).join('\n    ');
        return html.replace('</head>', `  ${links}\n  </head>`);
      },
    },
  };
}

// The speech engine's glue names the package's own 18 MB engine file, which
// would be bundled beside the Korean-only one the app hands it (the glue
// never fetches it: the app instantiates the engine itself).
function speechEngineFile(): Plugin {
  const reference = "new URL('espeak-ng.wasm', import.meta.url).href";
  return {
    name: 'quillon-speech-engine-file',
    enforce: 'pre',
    transform(code, id) {
      if (!id.includes('/node_modules/espeak-ng/') || !code.includes(reference)) return null;
      return { code: code.replace(reference, "'espeak-ng.wasm'"), map: null };
    },
  };
}

// Built apps carry the wordbooks packed (each word record shared by several
// wordbooks once) and the example table packed against the translation table;
// public/ keeps the plain forms that the tools read.
function catalogPacking(): Plugin {
  let outDir = '';
  return {
    name: 'quillon-catalog-packing',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      const file = (id: string) => join(outDir, seedCatalogAssetPath(id));
      const books = kSeedWordbooks.map((b) => ({ id: b.id, words: JSON.parse(readFileSync(file(b.id), 'utf8')) as Record<string, unknown>[] }));
      for (const [id, packed] of packWordbooks(books)) writeFileSync(file(id), JSON.stringify(packed));
      const examples = join(outDir, 'assets/data/examples.json');
      const translations = JSON.parse(readFileSync(join(outDir, 'assets/data/example_zh.json'), 'utf8')) as Record<string, unknown>;
      writeFileSync(examples, JSON.stringify(packExampleTable(JSON.parse(readFileSync(examples, 'utf8')) as Record<string, unknown>, translations)));
    },
  };
}

// Relative base so the built app runs from any folder or a WebView. The
// bundles go to "bundle/": "assets/" belongs to the app's own asset paths,
// served from public/assets/.
// The paper kit's gallery (kit_gallery.html) is a development page: the dev
// server serves it, and only the browser-test build (mode e2e) includes it;
// so does the screen harness of the shell's browser tests (shell_harness.html).
export default defineConfig(({ mode }) => {
  const early = earlyStoreRead(mode);
  return {
    base: './',
    plugins: [react(), speechEngineFile(), early.plugin, securityPolicy(process.env.QUILLON_SERVICE_HOST ?? '', early.script), accountScreensPreload(), catalogPacking()],
    build: {
      assetsDir: 'bundle',
      outDir: 'dist',
      emptyOutDir: true,
      target: 'es2022',
      rolldownOptions: {
        // The paper kit's index only names its modules again: declared free of
        // effects, it no longer holds every kit module in the first chunk, and
        // those that only later screens use go with those screens' code.
        treeshake: { moduleSideEffects: (id: string) => !id.endsWith('/src/core/theme/paper/index.ts') },
        ...(mode === 'e2e' ? { input: { index: 'index.html', kit_gallery: 'kit_gallery.html', shell_harness: 'shell_harness.html', exam_harness: 'exam_harness.html' } } : {}),
      },
    },
    worker: { format: 'es' },
    define: {
      __SERVICE_HOST__: JSON.stringify(process.env.QUILLON_SERVICE_HOST ?? ''),
    },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
  };
});

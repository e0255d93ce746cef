import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Relative base so the built app runs from any folder or a WebView. The
// bundles go to "bundle/": "assets/" belongs to the app's own asset paths,
// served from public/assets/.
// The paper kit's gallery (kit_gallery.html) is a development page: the dev
// server serves it, and only the browser-test build (mode e2e) includes it;
// so does the screen harness of the shell's browser tests (shell_harness.html).
export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [react()],
  build: {
    assetsDir: 'bundle',
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    ...(mode === 'e2e' ? { rolldownOptions: { input: { index: 'index.html', kit_gallery: 'kit_gallery.html', shell_harness: 'shell_harness.html', exam_harness: 'exam_harness.html' } } } : {}),
  },
  worker: { format: 'es' },
  define: {
    __SERVICE_HOST__: JSON.stringify(process.env.QUILLON_SERVICE_HOST ?? ''),
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
}));

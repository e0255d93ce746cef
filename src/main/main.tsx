import { createRoot } from 'react-dom/client';

// Start-up wiring lives here; the full boot sequence replaces this shell.
const root = createRoot(document.getElementById('root')!);
root.render(<div>岚木韩语 Quillon</div>);

// Browser tests only (`vite build --mode e2e`); removed from other builds.
if (import.meta.env.MODE === 'e2e') void import('./test_hook').then((m) => m.installTestHook());

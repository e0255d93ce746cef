import { createRoot } from 'react-dom/client';

// Start-up wiring lives here; the full boot sequence replaces this shell.
const root = createRoot(document.getElementById('root')!);
root.render(<div>岚木韩语 Quillon</div>);

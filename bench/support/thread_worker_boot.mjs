// Worker threads do not inherit tsx's loader: register it, then load the entry.
import { register } from 'tsx/esm/api';

register();
await import('./thread_worker_entry.ts');

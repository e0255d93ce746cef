// The module the app's Web Worker runs.
import { serveWorkerTasks } from '../platform/web/web_worker_host';
import { appWorkerTasks } from './app_worker';

serveWorkerTasks(appWorkerTasks);

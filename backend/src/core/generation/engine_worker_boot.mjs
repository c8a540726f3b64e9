// Entry of an engine worker thread. Node 20 does not carry the parent's `--import tsx` hooks into
// worker threads (nor honour it in a worker's execArgv), so the worker registers tsx itself and
// then loads the TypeScript worker.
import { register } from 'tsx/esm/api';

register();
await import('./engine_worker.ts');

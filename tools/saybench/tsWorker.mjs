// Starts a worker thread on a TypeScript module: tsx's loader is registered first.
import { workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
await import(workerData.module);

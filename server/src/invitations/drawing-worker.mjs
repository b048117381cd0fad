// Starts the picture worker: the stand-in runs TypeScript through tsx, and a worker thread needs
// tsx registered for itself before it can load the TypeScript module named in its data.
import { register } from 'tsx/esm/api'
import { workerData } from 'node:worker_threads'

register()
await import(workerData.module)

import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { drawSheets, type SheetHeading } from './codes.ts';

export interface SheetTask {
  file: string;
  codes: string[];
  heading: SheetHeading;
  firstPage: number;
}

/** Draws one file of sheets, wherever it is drawn. */
export type SheetDrawer = (task: SheetTask) => Promise<void>;

export const drawHere: SheetDrawer = ({ file, codes, heading, firstPage }) =>
  drawSheets(file, codes, heading, firstPage);

// The compiled server has the thread's script beside its own. Run from the sources (tests, the command
// line under tsx), the thread first has tsx load TypeScript, then its script.
const fromSources = import.meta.url.endsWith('.ts');
// A file's drawing holds little at once (pages go to disk as they end): small heaps make each thread
// collect its garbage early instead of growing.
const resourceLimits = { maxYoungGenerationSizeMb: 8, maxOldGenerationSizeMb: 48 };
function newThread(): Worker {
  if (!fromSources) return new Worker(new URL('./sheetWorker.mjs', import.meta.url), { resourceLimits });
  // tsx's "./esm/api" for import, as its package.json exports it
  const tsxDir = path.dirname(createRequire(import.meta.url).resolve('tsx/package.json'));
  const tsx = pathToFileURL(path.join(tsxDir, 'dist/esm/api/index.mjs')).href;
  const script = new URL('./sheetWorker.ts', import.meta.url).href;
  const start = `import { register } from ${JSON.stringify(tsx)}; register(); await import(${JSON.stringify(script)});`;
  return new Worker(new URL(`data:text/javascript,${encodeURIComponent(start)}`), { resourceLimits });
}

interface Pending {
  resolve: () => void;
  reject: (error: Error) => void;
}

/**
 * Up to `size` threads drawing sheets, started when first needed and ended after `idleMs` without
 * work, so an idle server holds none of their memory. An idle one never keeps a process alive.
 */
export function sheetThreads(size: number, idleMs = 20_000): SheetDrawer {
  if (size < 1) return drawHere;
  const live = new Set<Worker>();
  const idle: Worker[] = [];
  const busy = new Map<Worker, Pending>();
  const timers = new Map<Worker, NodeJS.Timeout>();
  const waiting: Array<() => void> = [];

  const release = (worker: Worker) => {
    // an idle thread never keeps the process alive
    worker.unref();
    idle.push(worker);
    const timer = setTimeout(() => void worker.terminate(), idleMs);
    timer.unref();
    timers.set(worker, timer);
    waiting.shift()?.();
  };

  const start = () => {
    const worker = newThread();
    live.add(worker);
    worker.on('message', (reply: { error?: string }) => {
      const task = busy.get(worker);
      busy.delete(worker);
      release(worker);
      if (reply.error) task?.reject(new Error(reply.error));
      else task?.resolve();
    });
    worker.on('error', (error) => busy.get(worker)?.reject(error));
    worker.on('exit', () => {
      live.delete(worker);
      clearTimeout(timers.get(worker));
      timers.delete(worker);
      if (idle.includes(worker)) idle.splice(idle.indexOf(worker), 1);
      busy.get(worker)?.reject(new Error('the sheets thread ended'));
      busy.delete(worker);
      waiting.shift()?.();
    });
    return worker;
  };

  const take = async (): Promise<Worker> => {
    for (;;) {
      const worker = idle.pop();
      if (worker) {
        clearTimeout(timers.get(worker));
        timers.delete(worker);
        worker.ref();
        return worker;
      }
      if (live.size < size) return start();
      await new Promise<void>((resolve) => waiting.push(resolve));
    }
  };

  let tasks = 0;
  return async (task) => {
    const worker = await take();
    await new Promise<void>((resolve, reject) => {
      busy.set(worker, { resolve, reject });
      worker.postMessage({ id: ++tasks, ...task });
    });
  };
}

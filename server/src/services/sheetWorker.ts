// A thread that draws sheets of QR labels: the batch's pages are drawn on several at once, and the
// server's own thread keeps answering requests meanwhile.
import { parentPort } from 'node:worker_threads';
import { drawSheets } from './codes.ts';
import type { SheetTask } from './sheetThreads.ts';

parentPort!.on('message', ({ id, file, codes, heading, firstPage }: SheetTask & { id: number }) => {
  drawSheets(file, codes, heading, firstPage).then(
    () => parentPort!.postMessage({ id }),
    (error: unknown) =>
      parentPort!.postMessage({ id, error: error instanceof Error ? error.message : String(error) }),
  );
});

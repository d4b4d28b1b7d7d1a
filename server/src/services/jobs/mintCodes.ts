import fs from 'node:fs';
import path from 'node:path';
import { insertCodeAt, insertCodeChunk, jobCodes, missingPlaces } from '../../db/mintedCodes.ts';
import { csvLine } from '../../protocol/csv.ts';
import { labelsPerPage, newCode, newCodes, qrText, sheetPages } from '../codes.ts';
import { drawHere, type SheetDrawer } from '../sheetThreads.ts';
import { mintSteps } from './steps.ts';
import type { JobFile, JobKind, RunningJob } from './types.ts';

export const mintKind = 'mint-codes';
/** The most codes one batch may have. */
export const maxBatchCodes = 1_000_000;
/** Pages of one sheets file: a print run's worth that opens quickly. */
export const pagesPerFile = 500;

export interface MintParams {
  batch: string;
  count: number;
  points: number;
  mintedAt: string;
}
interface MintCheckpoint {
  /** Bytes of the CSV as far as its committed rows. */
  csvBytes?: number;
}
export interface MintResult {
  files?: JobFile[];
}

/** How much one chunk does: a chunk should take a second or two at most. */
export interface MintChunks {
  codes: number;
  csvRows: number;
  /** Pages of one sheets file, drawn as one chunk. */
  pages: number;
}
const defaultChunks: MintChunks = { codes: 10_000, csvRows: 50_000, pages: pagesPerFile };
export const csvColumns = ['serial', 'code', 'points', 'batch', 'qr_text'];

type MintJob = RunningJob<MintParams, MintCheckpoint> & { readonly result: MintResult };

const csvFile = (job: MintJob) => path.join(job.dir, 'codes.csv');
const sheetFile = (from: number, to: number) => `sheets-pages-${from}-${to}.pdf`;

/** Mints the next chunk of codes in one transaction with its progress; a collision gets a new code. */
async function mintChunk(job: MintJob, postgres: boolean, chunks: MintChunks): Promise<void> {
  const { batch, count, points, mintedAt } = job.params;
  const from = job.done;
  const size = Math.min(chunks.codes, count - from);
  const codes = newCodes(size);
  await job.commit(async (trx) => {
    const chunk = { jobId: job.id, batch, points, createdAt: mintedAt };
    const inserted = await insertCodeChunk(trx, postgres, { ...chunk, fromSeq: from, codes });
    if (inserted < size)
      for (const seq of await missingPlaces(trx, job.id, from, size))
        while (!(await insertCodeAt(trx, { ...chunk, seq, code: newCode() })));
    return { done: from + size };
  });
}

/** Appends the next rows of the CSV, in batch order, and records how far the file holds them. */
async function writeCsvChunk(job: MintJob, chunks: MintChunks): Promise<void> {
  const { batch, points } = job.params;
  const file = csvFile(job);
  let bytes = job.checkpoint.csvBytes ?? 0;
  if (job.done === 0) {
    const header = csvLine(csvColumns);
    await fs.promises.writeFile(file, header);
    bytes = Buffer.byteLength(header);
  }
  const rows = await jobCodes(job.db, job.id, job.done, chunks.csvRows);
  const text = rows.map((r) => csvLine([r.seq! + 1, r.code, points, batch, qrText(r.code)])).join('');
  await fs.promises.appendFile(file, text);
  bytes += Buffer.byteLength(text);
  await job.record({ done: job.done + rows.length, checkpoint: { csvBytes: bytes } });
}

/** Draws the next files of sheets, as many at once as there are threads to draw them, each aside and moved into place whole. */
async function drawSheetsChunk(job: MintJob, chunks: MintChunks, draw: SheetDrawer, atOnce: number) {
  const { batch, count, points, mintedAt } = job.params;
  const pages = sheetPages(count);
  const ranges: Array<[first: number, last: number]> = [];
  for (let first = job.done + 1; first <= pages && ranges.length < atOnce; first += chunks.pages)
    ranges.push([first, Math.min(pages, first + chunks.pages - 1)]);
  const made = await Promise.all(
    ranges.map(async ([first, last]): Promise<JobFile> => {
      const from = (first - 1) * labelsPerPage;
      const rows = await jobCodes(job.db, job.id, from, (last - first + 1) * labelsPerPage);
      const name = sheetFile(first, last);
      const aside = path.join(job.dir, `.${name}.${process.pid}`);
      const heading = { batch, mintedAt, points, pages };
      await draw({ file: aside, codes: rows.map((r) => r.code), heading, firstPage: first });
      await fs.promises.rename(aside, path.join(job.dir, name));
      const { size } = await fs.promises.stat(path.join(job.dir, name));
      return { name, label: `Sheets, pages ${first}–${last}`, bytes: size, pages: last - first + 1 };
    }),
  );
  await job.record({ done: ranges.at(-1)![1], result: { files: [...(job.result.files ?? []), ...made] } });
}

/**
 * Minting a batch: its codes in chunks of 10,000 (each its own transaction), then the CSV for label
 * printers, then the sheets, 500 pages a file, drawn `atOnce` files at a time by `draw`. Every chunk records where it got to, so a job taken up
 * again carries on from there.
 */
export function mintCodesKind(
  postgres: boolean,
  {
    chunks = defaultChunks,
    draw = drawHere,
    atOnce = 1,
  }: { chunks?: MintChunks; draw?: SheetDrawer; atOnce?: number } = {},
): JobKind<MintParams, MintCheckpoint> {
  return {
    async takeUp(job) {
      if (job.step !== mintSteps.csv || job.done === 0) return;
      // bytes a runner appended after its last record are written again
      const size = await fs.promises.stat(csvFile(job)).then(
        (s) => s.size,
        () => 0,
      );
      const kept = job.checkpoint.csvBytes ?? 0;
      if (size >= kept) await fs.promises.truncate(csvFile(job), kept);
      else await job.record({ done: 0, checkpoint: { csvBytes: 0 } });
    },
    async step(job) {
      const { count } = job.params;
      if (job.step === mintSteps.minting) {
        if (job.done < count) await mintChunk(job, postgres, chunks);
        else await job.record({ step: mintSteps.csv, done: 0, total: count, checkpoint: { csvBytes: 0 } });
        return false;
      }
      if (job.step === mintSteps.csv) {
        if (job.done < count) return (await writeCsvChunk(job, chunks), false);
        const { size } = await fs.promises.stat(csvFile(job));
        const csv: JobFile = { name: 'codes.csv', label: 'CSV for label printing', bytes: size, rows: count };
        await job.record({
          step: mintSteps.sheets,
          done: 0,
          total: sheetPages(count),
          result: { files: [csv] },
        });
        return false;
      }
      await drawSheetsChunk(job, chunks, draw, atOnce);
      return job.done >= sheetPages(count);
    },
  };
}

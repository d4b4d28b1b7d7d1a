import fs from 'node:fs';
import path from 'node:path';
import { csvExports, type ExportName } from '../../db/exports.ts';
import { exportHeader, exportPage } from '../exportCsv.ts';
import { exportSteps } from './steps.ts';
import type { JobFile, JobKind, RunningJob } from './types.ts';

export const exportKind = 'export-csv';

export interface ExportParams {
  name: ExportName;
}
interface ExportCheckpoint {
  /** The last id written and the file's bytes as far as it. */
  lastId?: number;
  bytes?: number;
}

type ExportJob = RunningJob<ExportParams, ExportCheckpoint>;
const fileOf = (job: ExportJob) => path.join(job.dir, `${job.params.name}.csv`);

/**
 * A large export written to a file of the job's, a page of rows at a time by id; each page's end is
 * recorded, so a job taken up again cuts what was written after it and carries on from there.
 */
export function exportCsvKind(pageRows = 5000): JobKind<ExportParams, ExportCheckpoint> {
  return {
    async takeUp(job) {
      if (job.step !== exportSteps.writing) return;
      const kept = job.checkpoint.bytes ?? 0;
      const size = await fs.promises.stat(fileOf(job)).then(
        (s) => s.size,
        () => 0,
      );
      if (kept > 0 && size >= kept) await fs.promises.truncate(fileOf(job), kept);
      else await job.record({ done: 0, checkpoint: {} });
    },
    async step(job) {
      const { name } = job.params;
      if (job.step === exportSteps.counting) {
        const header = exportHeader(name);
        await fs.promises.writeFile(fileOf(job), header);
        await job.record({
          step: exportSteps.writing,
          done: 0,
          total: await csvExports[name].count(job.db),
          checkpoint: { lastId: 0, bytes: Buffer.byteLength(header) },
        });
        return false;
      }
      if (job.done === 0 && !job.checkpoint.bytes) {
        // begun again from nothing
        await job.record({ step: exportSteps.counting });
        return false;
      }
      const page = await exportPage(job.db, name, job.checkpoint.lastId ?? 0, pageRows);
      if (!page.rows) {
        const file: JobFile = {
          name: `${name}.csv`,
          label: `${name} (CSV)`,
          bytes: job.checkpoint.bytes ?? 0,
          rows: job.done,
        };
        // rows added while it ran are in it too
        await job.record({ total: job.done, result: { files: [file] } });
        return true;
      }
      await fs.promises.appendFile(fileOf(job), page.text);
      await job.record({
        done: job.done + page.rows,
        checkpoint: {
          lastId: page.lastId,
          bytes: (job.checkpoint.bytes ?? 0) + Buffer.byteLength(page.text),
        },
      });
      return false;
    },
  };
}

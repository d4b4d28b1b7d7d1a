import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../../deps.ts';
import { exportAsJob } from '../../admin/operations.ts';
import { csvExports, exportNames } from '../../db/exports.ts';
import { Refusal } from '../../protocol/replies.ts';
import { exportCsv } from '../../services/exportCsv.ts';
import { jobView } from './jobs.ts';
import { actorOf, bodyOf, requestKey } from './requests.ts';

/**
 * Each export at /admin/api/export/<name>.csv, written as it is read from the database, a page at a
 * time; how many rows it has, and whether the console offers it as a job; and that job.
 */
export function exportRoutes({ db, jobs, config }: Deps) {
  return async function (app: FastifyInstance) {
    const admin = { config: { access: 'admin' as const } };
    for (const name of exportNames) {
      app.get(`/admin/api/export/${name}.csv`, admin, async (_request, reply) =>
        reply
          .type('text/csv; charset=utf-8')
          .header('content-disposition', `attachment; filename="${name}.csv"`)
          .header('cache-control', 'no-store')
          .send(Readable.from(exportCsv(db, name))),
      );

      app.get(`/admin/api/export/${name}`, admin, async () => {
        const rows = await csvExports[name].count(db);
        return { data: { name, rows, asJob: rows > config.exportJobRows } };
      });

      app.post(`/admin/api/export/${name}`, admin, async (request) => {
        const asked = await exportAsJob(db, jobs, actorOf(request), {
          key: requestKey(bodyOf(request)),
          name,
        });
        if (!asked.ok) throw new Refusal(409, 'This key was used for another request: open the form again');
        return { data: { job: jobView(asked.job) } };
      });
    }
  };
}

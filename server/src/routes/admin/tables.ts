import type { FastifyInstance } from 'fastify';
import { contentTables } from '../../admin/contentTables.ts';
import { messageTableLabels, messageTables } from '../../admin/operations.ts';

/** The tables the console shows, so it keeps no list of its own: message tables, then content tables. */
export function tableRoutes() {
  const described = {
    messages: messageTables.map((name) => ({ name, label: messageTableLabels[name] })),
    content: Object.entries(contentTables).map(
      ([name, { label, columns, pictures = [], documents = [] }]) => ({
        name,
        label,
        columns,
        pictures,
        documents,
      }),
    ),
  };
  return async function (app: FastifyInstance) {
    app.get('/admin/api/tables', async () => ({ data: described }));
  };
}

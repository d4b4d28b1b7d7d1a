import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Deps } from '../deps.ts';
import { assertSameMember, requireMember } from '../access/sessions.ts';
import { ok, publicOrigin, Refusal, rowId } from '../protocol/replies.ts';
import {
  estimateMessages,
  listEstimates,
  pdfLink,
  readEstimateForm,
  saveEstimate,
} from '../services/estimates.ts';

export function estimateRoutes({ db, config }: Deps) {
  return async function (app: FastifyInstance) {
    app.post('/coreapi/getestimate', async (request) => {
      const memberId = await requireMember(db, request);
      assertSameMember(memberId, request.form.text('user_id'));
      return ok('Estimate list', { data: await listEstimates(db, memberId, publicOrigin(request, config)) });
    });

    const save = (mode: 'create' | 'update') => async (request: FastifyRequest) => {
      const memberId = await requireMember(db, request);
      assertSameMember(memberId, request.form.text('user'));
      let id: number | undefined;
      if (mode === 'update') {
        id = rowId(request.form.text('id')) ?? undefined;
        if (id === undefined) throw new Refusal(404, estimateMessages.notFound);
      }
      const saved = await saveEstimate(
        db,
        config,
        memberId,
        readEstimateForm(request.form, config.uploadMaxBytes),
        id,
      );
      const link = publicOrigin(request, config) + pdfLink(saved.pdf_token);
      const summary = { id: saved.id, estimate_number: saved.estimate_number, pdf_link: link };
      return ok(mode === 'create' ? estimateMessages.created : estimateMessages.updated, {
        ...summary,
        data: summary,
      });
    };
    // An estimate brings several pictures: the one kind of request allowed a large body.
    app.post('/coreapi/createestimate', { bodyLimit: config.bodyMaxBytes }, save('create'));
    app.post('/coreapi/updateestimate', { bodyLimit: config.bodyMaxBytes }, save('update'));

    // The 48-hex token in the name is the document's only key: unguessable, nothing else to check.
    app.get<{ Params: { name: string } }>('/estimates/:name', async (request, reply) => {
      const name = request.params.name;
      if (!/^[0-9a-f]{48}\.pdf$/.test(name)) return reply.callNotFound();
      const file = path.join(config.estimatesDir, name);
      if (!fs.existsSync(file)) return reply.callNotFound();
      return reply
        .type('application/pdf')
        .header('cache-control', 'private, no-store')
        .send(fs.createReadStream(file));
    });
  };
}

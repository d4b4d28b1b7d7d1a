// The reference target: bare Fastify 5, reading each multipart body whole and answering the recorded
// reply for its path from memory. Plain JavaScript, so its start-up pays for no compiler either.
import fs from 'node:fs';
import Fastify from 'fastify';

const replies = JSON.parse(fs.readFileSync(process.argv[2], 'utf8'));
const app = Fastify({ logger: false, routerOptions: { ignoreDuplicateSlashes: true } });
app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, (_request, body, done) =>
  done(null, body),
);
for (const [route, body] of Object.entries(replies))
  app.post(route, async (_request, reply) => reply.type('application/json').send(body));
process.on('SIGTERM', () => process.exit(0));
await app.listen({ port: Number(process.env.PORT || 0), host: '127.0.0.1' });
process.stdout.write(`ready http://127.0.0.1:${app.server.address().port}\n`);

// A bench target in its own process, so the load generator does not share its event loop:
// `ours` is the real server on the prepared DATA_DIR; `bare` answers recorded replies from memory.
import fs from 'node:fs';
import Fastify from 'fastify';
import { buildApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { openDb } from '../src/db/index.ts';

const kind = process.argv[2];
let listen: (options: { port: number; host: string }) => Promise<string>;
process.on('SIGTERM', () => process.exit(0));
if (kind === 'ours') {
  const config = loadConfig();
  const { db, dialect } = openDb(config);
  const app = await buildApp({ db, dialect, config, logger: false });
  listen = (options) => app.listen(options);
} else {
  const replies = JSON.parse(fs.readFileSync(process.argv[3], 'utf8')) as Record<string, string>;
  const bare = Fastify({ logger: false, routerOptions: { ignoreDuplicateSlashes: true } });
  // Reads and drops the body, as any route must.
  bare.addContentTypeParser('multipart/form-data', (_request, payload, done) => {
    payload.resume();
    payload.on('end', () => done(null));
  });
  for (const [route, body] of Object.entries(replies))
    bare.post(route, async (_request, reply) => reply.type('application/json').send(body));
  listen = (options) => bare.listen(options);
}
const address = await listen({ port: 0, host: '127.0.0.1' });
process.stdout.write(`ready ${address}\n`);

/* global performance -- a Node 20 global */
// The reference for sign-ins: argon2id verifications of one stored hash, as many at once as the load
// generator keeps sign-ins in flight, on this process's thread pool (UV_THREADPOOL_SIZE as given).
import { verify } from '@node-rs/argon2';

const [hash, password, inFlight, seconds] = [
  process.argv[2],
  process.argv[3],
  Number(process.argv[4]),
  Number(process.argv[5]),
];
if (!(await verify(hash, password))) throw new Error('the hash does not verify');
let done = 0;
const until = performance.now() + seconds * 1000;
const start = performance.now();
await Promise.all(
  Array.from({ length: inFlight }, async () => {
    while (performance.now() < until) {
      await verify(hash, password);
      done++;
    }
  }),
);
process.stdout.write(`${(done / ((performance.now() - start) / 1000)).toFixed(1)}\n`);

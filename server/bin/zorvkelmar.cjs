// The server's entry. CommonJS on purpose: it runs before anything uses the libuv thread pool, which
// reads UV_THREADPOOL_SIZE once, when first used. The pool gets one thread per core unless set.
const { availableParallelism } = require('node:os');

process.env.UV_THREADPOOL_SIZE ||= String(availableParallelism());
import('../dist/main.mjs');

import zlib from 'node:zlib';
import type { FastifyCompressOptions } from '@fastify/compress';

/**
 * Replies compressed as they are sent: JSON (the long lists are streams, compressed chunk by chunk as
 * they are written) and the page. The build's files carry their own compressed copies (see the web
 * routes), and pictures are compressed already.
 */
export const replyCompression: FastifyCompressOptions = {
  encodings: ['br', 'gzip'],
  // a reply that fits a packet or two gains little and costs a compressor
  threshold: 2048,
  customTypes: /^(application\/json|text\/html)\b/,
  // brotli's quality 4 makes replies smaller than gzip's default, at about the same speed
  brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
  zlibOptions: { level: 6 },
  // bodies come as plain forms: inflating compressed ones would cost every request a hook, and a
  // small compressed body could grow past the body limits once read
  globalDecompression: false,
};

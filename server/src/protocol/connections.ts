import type { IncomingMessage, ServerResponse } from 'node:http';
import { Socket } from 'node:net';

/**
 * The idle timer's call on a connection with a reply under way (Node asks the reply first). The client
 * is cut when it holds things up: its request has not all arrived, or it is not taking the reply written
 * for it. A request that has arrived and is being worked on keeps its connection however long the work
 * takes; the timer starts again with the reply's first write.
 */
export function closeIfClientStalls(this: ServerResponse, socket: Socket): void {
  if (!this.req.complete || this.writableEnded || this.writableNeedDrain) socket.destroy();
}

export interface LingerLimits {
  /** Bytes of the refused body read and dropped before the connection is cut. */
  maxBytes: number;
  maxMs: number;
}

/**
 * Closes the connection of a request refused before all its body arrived, without losing the refusal.
 * Node destroys a closing reply's socket once the reply is out, and a close with the client's bytes
 * unread resets the connection: a client that sends its whole body before it reads meets EPIPE or a
 * reset instead of the reply. So the rest of the body is read and dropped, our side is shut for writing
 * after the reply, and the connection is destroyed when the body is over or past the limits.
 */
export function lingerAfterReply(request: IncomingMessage, response: ServerResponse, limits: LingerLimits) {
  response.setHeader('connection', 'close');
  const socket = request.socket;
  // an injected request has no connection
  if (!(socket instanceof Socket)) return;
  const cut = () => socket.destroy();
  const timer = setTimeout(cut, limits.maxMs);
  socket.once('close', () => clearTimeout(timer));
  let dropped = 0;
  request.on('data', (chunk: Buffer) => {
    dropped += chunk.length;
    if (dropped > limits.maxBytes) cut();
  });
  request.resume();
  const closeSoon = socket.destroySoon.bind(socket);
  // Node ends a closing reply with destroySoon().
  socket.destroySoon = () => {
    socket.end();
    if (request.complete) closeSoon();
    else request.once('end', closeSoon);
  };
}

import type { IncomingMessage } from 'node:http';

// Longest stretch of an oversized body still read (and dropped) before the refusal is sent.
const DISCARD_LIMIT = 64 * 1024 * 1024;
const DISCARD_WAIT_MS = 30_000;

/**
 * Reads and drops what is left of a request body. Answering while the client still sends, and
 * closing, would reset the connection under it: the client sees a broken connection rather
 * than the refusal. Past the limit or the wait the connection is given up on.
 */
export function discardRestOfBody(raw: IncomingMessage): Promise<void> {
  if (raw.complete || raw.readableEnded || raw.destroyed) return Promise.resolve();
  return new Promise((resolve) => {
    let read = 0;
    const done = () => {
      clearTimeout(timer);
      raw.off('data', onData);
      raw.off('end', done);
      raw.off('error', done);
      raw.off('close', done);
      resolve();
    };
    const onData = (chunk: Buffer) => {
      read += chunk.length;
      if (read > DISCARD_LIMIT) done();
    };
    const timer = setTimeout(done, DISCARD_WAIT_MS);
    raw.on('data', onData);
    raw.on('end', done);
    raw.on('error', done);
    raw.on('close', done);
    raw.resume();
  });
}

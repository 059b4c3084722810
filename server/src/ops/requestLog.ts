// One access line per request, written when its answer has gone out (or the
// client went away), with the request id the answer also carries.

import { randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Log } from './log';

export const REQUEST_ID_HEADER = 'x-request-id';

/** An id from a proxy in front is kept, so one request reads the same in both logs; anything else is replaced. */
const PASSED_ID = /^[\w.:-]{1,100}$/;

function pathOf(url: string | undefined): string {
  if (url === undefined) return '';
  const q = url.indexOf('?');
  // The query stays out: it is the client's input, and carries nothing an operator needs per line.
  return q < 0 ? url : url.slice(0, q);
}

/**
 * Gives the request its id (on the request's own headers, where the app reads
 * it, and on the answer's) and logs it once it has ended: method, path, status,
 * duration in ms and the bytes written for it, head included.
 */
export function logRequest(log: Log, req: IncomingMessage, res: ServerResponse): void {
  const started = performance.now();
  const passed = req.headers[REQUEST_ID_HEADER];
  const id = typeof passed === 'string' && PASSED_ID.test(passed) ? passed : randomUUID();
  req.headers[REQUEST_ID_HEADER] = id;
  res.setHeader('X-Request-Id', id);
  const socket = req.socket;
  const bytesBefore = socket.bytesWritten;
  res.once('close', () => {
    const status = res.statusCode;
    const entry = {
      reqId: id,
      method: req.method,
      path: pathOf(req.url),
      status,
      ms: Math.round((performance.now() - started) * 10) / 10,
      bytes: socket.bytesWritten - bytesBefore,
      ...(res.writableFinished ? {} : { aborted: true }),
    };
    if (status >= 500) log.warn(entry, 'request');
    else log.info(entry, 'request');
  });
}

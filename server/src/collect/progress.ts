// What a running collector shows: on a terminal a progress line redrawn in
// place, elsewhere one log line a minute.

import type { Log } from '../ops/log';
import type { CollectorStatus } from './collector';

const BAR_WIDTH = 24;
const REDRAW_MS = 500;
const LOG_EVERY_MS = 60_000;

/** The one-line picture of a status: a bar of done against done plus due, then the counts. */
export function progressLine(s: CollectorStatus): string {
  const total = s.done + s.due;
  const filled = total === 0 ? BAR_WIDTH : Math.round((BAR_WIDTH * s.done) / total);
  const bar = `[${'#'.repeat(filled)}${'-'.repeat(BAR_WIDTH - filled)}]`;
  const wait = s.nextWaitMs >= 1_000 ? ` · next request in ${Math.ceil(s.nextWaitMs / 1_000)} s` : '';
  return (
    `${bar} due ${s.due} · fetched ${s.done} · changed ${s.changed} · skipped ${s.skipped} · failed ${s.failed}` +
    ` · ${s.requestsLeft} requests left in the window${wait}${s.phase === 'paused' ? ' (paused by Steam)' : ''}`
  );
}

type Terminal = { isTTY?: boolean; columns?: number; write(text: string): unknown };

/** Starts showing `status()`; the returned function stops and leaves the last line in place. */
export function showProgress(status: () => CollectorStatus, out: Terminal, log: Log): () => void {
  if (out.isTTY) {
    let last = '';
    const draw = () => {
      const line = progressLine(status()).slice(0, Math.max(20, (out.columns ?? 120) - 1));
      if (line !== last) out.write(`\r\x1b[2K${line}`);
      last = line;
    };
    draw();
    const timer = setInterval(draw, REDRAW_MS);
    return () => {
      clearInterval(timer);
      draw();
      out.write('\n');
    };
  }
  const timer = setInterval(() => log.info(status(), 'collector progress'), LOG_EVERY_MS);
  return () => {
    clearInterval(timer);
    log.info(status(), 'collector progress');
  };
}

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

/**
 * Shows `status()` from `start` to `stop`. On a terminal the line is redrawn in
 * place, and `print` puts a log line above it (log and line share the screen).
 * Elsewhere the status goes to the log once a minute and `print` writes as is.
 */
export class Progress {
  private timer: ReturnType<typeof setInterval> | undefined;
  private status: (() => CollectorStatus) | undefined;
  private shown = '';

  constructor(
    private readonly terminal: Terminal,
    private readonly out: Terminal,
  ) {}

  private line(): string {
    if (!this.status) return '';
    return progressLine(this.status()).slice(0, Math.max(40, (this.terminal.columns ?? 120) - 1));
  }

  private draw(): void {
    const line = this.line();
    if (line !== this.shown) this.terminal.write(`\r\x1b[2K${line}`);
    this.shown = line;
  }

  /** A log line: above the progress line on a terminal. */
  print(text: string): void {
    if (!this.terminal.isTTY || this.shown === '') {
      this.out.write(text);
      return;
    }
    this.terminal.write('\r\x1b[2K');
    this.out.write(text.endsWith('\n') ? text : `${text}\n`);
    this.terminal.write(this.shown);
  }

  start(status: () => CollectorStatus, log: Log): void {
    this.status = status;
    if (this.terminal.isTTY) {
      this.draw();
      this.timer = setInterval(() => this.draw(), REDRAW_MS);
    } else {
      this.timer = setInterval(() => log.info(status(), 'collector progress'), LOG_EVERY_MS);
    }
  }

  stop(log: Log): void {
    clearInterval(this.timer);
    if (!this.status) return;
    if (this.terminal.isTTY) {
      this.draw();
      this.terminal.write('\n');
      this.shown = '';
    } else log.info(this.status(), 'collector progress');
  }
}

// Collects console errors and uncaught page errors from every page of a
// context. Any of them fails the step in which it appeared, unless a journey
// declared it as the expected outcome of what it is doing.

import type { BrowserContext, ConsoleMessage, Page } from '@playwright/test';

export type Noise = {
  /** Why this message is expected; shown if it ever needs explaining. */
  reason: string;
  text: RegExp;
  /** The resource or script the message is about, when it must match too. */
  url?: RegExp;
};

type Entry = { kind: 'console' | 'pageerror'; text: string; url: string };

export class ConsoleWatch {
  private entries: Entry[] = [];
  private allowed: Noise[] = [];

  constructor(context: BrowserContext) {
    const watch = (page: Page) => {
      page.on('console', (msg) => this.onConsole(msg));
      page.on('pageerror', (err) => this.entries.push({ kind: 'pageerror', text: err.stack ?? err.message, url: page.url() }));
    };
    context.pages().forEach(watch);
    context.on('page', watch);
  }

  private onConsole(msg: ConsoleMessage): void {
    if (msg.type() !== 'error') return;
    const entry: Entry = { kind: 'console', text: msg.text(), url: msg.location().url };
    if (this.allowed.some((n) => n.text.test(entry.text) && (n.url === undefined || n.url.test(entry.url)))) return;
    this.entries.push(entry);
  }

  /** Runs fn while the given messages count as expected. */
  async allowWhile<T>(noise: Noise, fn: () => Promise<T>): Promise<T> {
    this.allowed.push(noise);
    try {
      return await fn();
    } finally {
      this.allowed = this.allowed.filter((n) => n !== noise);
    }
  }

  /** The errors collected so far, as text (empty when none), and forgets them. */
  drain(): string {
    const list = this.entries.map((e) => `[${e.kind}] ${e.text}${e.url ? ` (${e.url})` : ''}`).join('\n');
    this.entries = [];
    return list;
  }

  assertClean(): void {
    const list = this.drain();
    if (list) throw new Error(`the page reported errors:\n${list}`);
  }
}

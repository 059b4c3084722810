// The few assertions the journeys need, with messages that say what the user
// should have seen.

import assert from 'node:assert/strict';
import { test, type Locator } from '@playwright/test';

const DEFAULT_TIMEOUT = 10_000;

// Screens under a pushed one, and tabs not shown, stay in the page hidden: only what is drawn counts.

/** Waits until exactly one drawn element matches: a second match fails at once, as a click would. */
// Both are boxed steps: the trace names what was awaited, and a failure points at the journey's line.
export async function visible(locator: Locator, what?: string, timeout = DEFAULT_TIMEOUT): Promise<void> {
  const shown = what ?? String(locator);
  await test.step(
    `see ${shown}`,
    async () => {
      try {
        await locator.filter({ visible: true }).waitFor({ state: 'visible', timeout });
      } catch (err) {
        const strict = err instanceof Error && err.message.includes('strict mode violation');
        throw new Error(`expected to see ${shown}${strict ? ` once: ${err.message}` : ''}`);
      }
    },
    { box: true },
  );
}

export async function gone(locator: Locator, what?: string, timeout = DEFAULT_TIMEOUT): Promise<void> {
  const shown = what ?? String(locator);
  await test.step(
    `no longer see ${shown}`,
    () =>
      eventually(
        async () => (await locator.filter({ visible: true }).count()) === 0,
        () => `expected ${shown} to be gone`,
        timeout,
      ),
    { box: true },
  );
}

/** Polls check until it holds; fails with describe() when it never does. */
export async function eventually(
  check: () => boolean | Promise<boolean>,
  describe: () => string,
  timeout = DEFAULT_TIMEOUT,
): Promise<void> {
  const deadline = Date.now() + timeout;
  for (;;) {
    if (await check()) return;
    if (Date.now() > deadline) throw new Error(describe());
    await new Promise((r) => setTimeout(r, 50));
  }
}

export async function attribute(locator: Locator, name: string, expected: string | null, what: string): Promise<void> {
  let last: string | null = null;
  await eventually(
    async () => (last = await locator.getAttribute(name)) === expected,
    () => `expected ${what} to have ${name}=${String(expected)}, found ${String(last)}`,
  );
}

export async function inputValue(locator: Locator, expected: string, what: string): Promise<void> {
  let last = '';
  await eventually(
    async () => (last = await locator.inputValue()) === expected,
    () => `expected ${what} to hold "${expected}", found "${last}"`,
  );
}

export const equal: <T>(actual: unknown, expected: T, message?: string) => asserts actual is T = assert.deepStrictEqual;
export const ok: (value: unknown, message?: string) => asserts value = assert.ok;

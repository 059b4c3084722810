// The registered PC: the one place that reads, writes and deletes the stored
// record, and that tells the screens holding it when it changed. Pure of React
// so the score refresh, which runs outside any screen, writes through it too.

import { clearUserHwConfig, loadUserHwConfig, saveUserHwConfig } from '../storage';
import type { UserHwConfig } from '../storage';

type Listener = (pc: UserHwConfig | undefined) => void;

const listeners = new Set<Listener>();
// Counts completed writes, so a read that overlapped one can tell it may hold the old record.
let writes = 0;

function tell(pc: UserHwConfig | undefined): void {
  writes += 1;
  for (const listener of [...listeners]) listener(pc);
}

/** The stored record, or absent; fails when the platform store does. */
export function readRegisteredPc(): Promise<UserHwConfig | undefined> {
  return loadUserHwConfig();
}

/**
 * Reads the record, or resolves `superseded` when a write landed while the
 * read ran: its subscribers have been told the newer record already.
 */
export async function readLatestRegisteredPc(): Promise<
  { kind: 'read'; pc: UserHwConfig | undefined } | { kind: 'superseded' }
> {
  const before = writes;
  const pc = await loadUserHwConfig();
  return before === writes ? { kind: 'read', pc } : { kind: 'superseded' };
}

/** Stores the record, then tells every subscriber; fails, telling none, when the store does. */
export async function saveRegisteredPc(config: UserHwConfig): Promise<void> {
  await saveUserHwConfig(config);
  tell(config);
}

/** Deletes the record, then tells every subscriber; fails, telling none, when the store does. */
export async function clearRegisteredPc(): Promise<void> {
  await clearUserHwConfig();
  tell(undefined);
}

/** Calls `listener` with the record after each save or delete made here; returns the unsubscribe. */
export function subscribeRegisteredPc(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

// Whether the registered PC's memory meets a game's stated figures. Additive to
// the verdict, which it never changes; nothing is said without figures on both
// sides. Free of React so the server and the browser tests can use it.

import type { MessageCatalogue } from '../i18n/catalogue';
import type { RequirementNorms } from './index';

export type MemoryKind = 'ram' | 'vram';

export type MemoryShortfall = { kind: MemoryKind; haveGb: number; needGb: number; against: 'minimum' | 'recommended' };

/** The PC's memory, as the registered record holds it; either member may be absent. */
export type PcMemory = { ramGb?: number; vramGb?: number };

type Stated = (RequirementNorms & { ramGb?: number | null; vramGb?: number | null }) | null | undefined;

const MEMBER = { ram: 'ramGb', vram: 'vramGb' } as const;

function figure(spec: Stated, kind: MemoryKind): number | undefined {
  const v = spec?.[MEMBER[kind]];
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : undefined;
}

/**
 * Each of RAM and video memory that falls short: below the minimum when there is one and it is
 * missed, else below the recommended. RAM first.
 */
export function memoryShortfalls(pc: PcMemory, min: Stated, rec: Stated): MemoryShortfall[] {
  const out: MemoryShortfall[] = [];
  for (const kind of ['ram', 'vram'] as const) {
    const have = pc[MEMBER[kind]];
    if (have === undefined || !(have > 0)) continue;
    const atMin = figure(min, kind);
    const atRec = figure(rec, kind);
    if (atMin !== undefined && have < atMin) out.push({ kind, haveGb: have, needGb: atMin, against: 'minimum' });
    else if (atRec !== undefined && have < atRec) out.push({ kind, haveGb: have, needGb: atRec, against: 'recommended' });
  }
  return out;
}

type WarningTexts = Pick<MessageCatalogue, 'memoryShortMinimum' | 'memoryShortRecommended' | 'memoryWarning'>;

/** The one warning line of a card or an article; undefined when nothing falls short. */
export function memoryWarningText(shortfalls: readonly MemoryShortfall[], t: WarningTexts): string | undefined {
  if (shortfalls.length === 0) return undefined;
  const each = shortfalls.map((s) => {
    const kind = s.kind === 'ram' ? 'RAM' : 'VRAM';
    return s.against === 'minimum' ? t.memoryShortMinimum(kind, s.haveGb, s.needGb) : t.memoryShortRecommended(kind, s.haveGb, s.needGb);
  });
  return t.memoryWarning(each.join(' / '));
}

/** The warning for the registered PC, if it has memory figures and the game states some. */
export function pcMemoryWarning(pc: PcMemory | undefined, min: Stated, rec: Stated, t: WarningTexts): string | undefined {
  return pc === undefined ? undefined : memoryWarningText(memoryShortfalls(pc, min, rec), t);
}

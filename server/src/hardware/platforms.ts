// Which socket and memory a desktop processor sits on, read from its model
// name by family (the tables keep no such column), and what a new platform
// costs beside the processor. The upgrade advice uses it to tell a drop-in
// processor from one that needs a new board, to rank on the whole cost, and
// to offer Intel Arc cards only where Resizable BAR is there.

export type PlatformCpu = { brand: string; model: string; usage: string };

export type Memory = 'DDR' | 'DDR2' | 'DDR3' | 'DDR4' | 'DDR5';

export type Platform = {
  socket: string;
  /** Every memory kind boards of the socket take. */
  memory: readonly Memory[];
  /** Resizable BAR with this processor on a board of its time (after its BIOS updates). */
  resizableBar: boolean;
};

type SocketFacts = { memory: readonly Memory[]; rebar?: true };

const SOCKETS = {
  'Socket 462': { memory: ['DDR'] },
  LGA775: { memory: ['DDR2', 'DDR3'] },
  LGA1156: { memory: ['DDR3'] },
  LGA1366: { memory: ['DDR3'] },
  LGA1155: { memory: ['DDR3'] },
  LGA2011: { memory: ['DDR3'] },
  LGA1150: { memory: ['DDR3'] },
  'LGA2011-3': { memory: ['DDR4'] },
  // The 100/200-series and the 300-series boards share the pins but not the processors.
  LGA1151: { memory: ['DDR4'] },
  'LGA1151 (300)': { memory: ['DDR4'] },
  LGA2066: { memory: ['DDR4'] },
  LGA1200: { memory: ['DDR4'], rebar: true },
  LGA1700: { memory: ['DDR4', 'DDR5'], rebar: true },
  LGA1851: { memory: ['DDR5'], rebar: true },
  AM2: { memory: ['DDR2'] },
  'AM2+': { memory: ['DDR2'] },
  AM3: { memory: ['DDR3'] },
  'AM3+': { memory: ['DDR3'] },
  FM1: { memory: ['DDR3'] },
  FM2: { memory: ['DDR3'] },
  'FM2+': { memory: ['DDR3'] },
  // Resizable BAR on AM4 comes with Zen 2 and later: see AM4_WITHOUT_REBAR.
  AM4: { memory: ['DDR4'], rebar: true },
  AM5: { memory: ['DDR5'], rebar: true },
} as const satisfies Record<string, SocketFacts>;

export type Socket = keyof typeof SOCKETS;

type Rule = readonly [pattern: RegExp, socket: Socket];

/** Intel desktop parts; the HEDT and X models before the mainstream rules that would also match them. */
const INTEL: readonly Rule[] = [
  [/^core ultra [3579] 2\d{2}[kf]*$/, 'LGA1851'],
  [/^core i[3579]-1[234]\d{3}[kfst]*$/, 'LGA1700'],
  [/^core i9-10\d{3}xe?$|^core i[79]-(?:78|79|98|99)\d{2}x[e]?$/, 'LGA2066'],
  [/^core i[3579]-1[01]\d{3}[kfst]*$/, 'LGA1200'],
  [/^core i[3579]-[89]\d{3}[kfst]*$/, 'LGA1151 (300)'],
  [/^core i7-(?:58|59|68|69)\d{2}[kx]?$/, 'LGA2011-3'],
  [/^core i[3579]-[67]\d{3}[kstp]*$/, 'LGA1151'],
  [/^core i7-(?:38|39|48|49)\d{2}[kx]?$/, 'LGA2011'],
  [/^core i[357]-[45]\d{3}[kstcp]*$/, 'LGA1150'],
  [/^core i[357]-[23]\d{3}[kstp]*$/, 'LGA1155'],
  [/^core i7-9\d{2}x?$/, 'LGA1366'],
  [/^core i[357]-[5-8]\d{2}[k]?$/, 'LGA1156'],
  [/^(?:core 2 |pentium dual-core e|pentium d |pentium 4 6|celeron e)/, 'LGA775'],
  [/^pentium gold g7\d{3}$|^celeron g6\d{3}$/, 'LGA1700'],
  [/^pentium gold g6\d{3}$|^celeron g59\d{2}$/, 'LGA1200'],
  [/^pentium gold g5\d{3}$|^celeron g49\d{2}$/, 'LGA1151 (300)'],
  [/^pentium g4\d{3}$|^celeron g39\d{2}$/, 'LGA1151'],
  [/^pentium g3\d{3}$|^celeron g18\d{2}$/, 'LGA1150'],
  [/^pentium g(?:[68]\d{2}|2\d{3})$|^celeron g(?:5\d{2}|16\d{2})$/, 'LGA1155'],
];

const AMD: readonly Rule[] = [
  [/^ryzen [3579] [789]\d{3}/, 'AM5'],
  [/^ryzen [3579] [1-5]\d{3}/, 'AM4'],
  [/^athlon (?:2\d{2}ge|3000g)$|^a(?:8|10|12)-9\d{3}$|^athlon x4 9\d{2}$/, 'AM4'],
  [/^fx-/, 'AM3+'],
  [/^phenom ii |^athlon ii /, 'AM3'],
  [/^phenom x[34] |^athlon x2 7\d{3}$/, 'AM2+'],
  [/^a[468]-3\d{3}k?$/, 'FM1'],
  [/^a(?:4|6|8|10)-[56]\d{3}k?$|^athlon x4 7\d{2}k?$/, 'FM2'],
  [/^a(?:6|8|10)-7\d{3}k?$|^athlon x4 8\d{2}k?$/, 'FM2+'],
  [/^athlon xp /, 'Socket 462'],
];

/** AM4 processors of the first Zen generations, which Resizable BAR does not cover. */
const AM4_WITHOUT_REBAR = /^ryzen [357] [12]\d{3}|^ryzen [35] (?:3200g|3400g)$|^athlon |^a(?:8|10|12)-/;

function key(model: string): string {
  return model.toLowerCase().replace(/\s+/g, ' ').trim();
}

/** The desktop processor's platform, or undefined for laptop, handheld, server and unknown parts. */
export function platformOf(cpu: PlatformCpu): Platform | undefined {
  if (cpu.usage !== 'desktop') return undefined;
  const model = key(cpu.model);
  const rules = cpu.brand === 'AMD' ? AMD : cpu.brand === 'Intel' ? INTEL : [];
  const socket = rules.find(([pattern]) => pattern.test(model))?.[1];
  if (socket === undefined) return undefined;
  const facts: SocketFacts = SOCKETS[socket];
  const resizableBar = facts.rebar === true && !(socket === 'AM4' && AM4_WITHOUT_REBAR.test(model));
  return { socket, memory: facts.memory, resizableBar };
}

/**
 * What a new platform costs beside the processor, in US dollars: an
 * entry-level gaming board of the socket, and a 16 GB kit (2 × 8 GB) of the
 * memory it takes. Round figures of our own; the data README says where they
 * come from. Sockets no recent processor uses have none.
 */
export const BOARD_USD: Readonly<Partial<Record<Socket, number>>> = { AM4: 100, AM5: 150, LGA1200: 110, LGA1700: 130, LGA1851: 170 };
export const MEMORY_USD: Readonly<Partial<Record<Memory, number>>> = { DDR4: 40, DDR5: 60 };

/** How a processor fits the PC: on its board, or with a new board (and new memory when the kinds differ). */
export type CpuFit = { fit: 'drop-in' } | { fit: 'new-board'; newMemory: boolean };

/**
 * `current` is the PC's platform (undefined when unknown: then a board is
 * needed as far as anyone can tell, and memory that may not fit).
 */
export function fitOf(current: Platform | undefined, next: Platform): CpuFit {
  if (current?.socket === next.socket) return { fit: 'drop-in' };
  // Memory is kept only when every kind the present board may hold fits the new one.
  const keepsMemory = current !== undefined && current.memory.every((m) => next.memory.includes(m));
  return { fit: 'new-board', newMemory: !keepsMemory };
}

/** The processor's price with what its fit needs, or undefined when a figure is missing. */
export function fullCostUsd(cpuUsd: number | undefined, fit: CpuFit, next: Platform): number | undefined {
  if (cpuUsd === undefined) return undefined;
  if (fit.fit === 'drop-in') return cpuUsd;
  const board = BOARD_USD[next.socket as Socket];
  if (board === undefined) return undefined;
  if (!fit.newMemory) return cpuUsd + board;
  const kits = next.memory.flatMap((m) => MEMORY_USD[m] ?? []);
  return kits.length === 0 ? undefined : cpuUsd + board + Math.min(...kits);
}

/** Intel Arc cards, which lose much of their speed without Resizable BAR. */
export function needsResizableBar(gpu: { brand: string; model: string }): boolean {
  return gpu.brand === 'Intel' && /^arc /i.test(gpu.model.trim());
}

/*
 * These tests follow PC memory figures through `memoryShortfalls` into the text of
 * `memoryWarningText`. The table checks which requirement is named and in what order; the last
 * test joins both steps with the real catalogues, so rewording those messages changes its expected
 * strings.
 */
import { en } from '../../i18n/en';
import { ja } from '../../i18n/ja';
import { memoryShortfalls, memoryWarningText } from '../memory';
import type { MemoryShortfall, PcMemory } from '../memory';

describe('memoryShortfalls', () => {
  // The two scores are fixed because the memory check reads only the GB figures.
  const spec = (ramGb?: number, vramGb?: number) => ({ cpuNorm: 10, gpuNorm: 10, ramGb, vramGb });
  it.each<[string, PcMemory, ReturnType<typeof spec> | undefined, ReturnType<typeof spec> | undefined, MemoryShortfall[]]>([
    ['meets both', { ramGb: 16, vramGb: 8 }, spec(8, 4), spec(16, 8), []],
    ['below the recommended RAM only', { ramGb: 8, vramGb: 8 }, spec(8, 4), spec(16, 6), [{ kind: 'ram', haveGb: 8, needGb: 16, against: 'recommended' }]],
    // The minimum is named when it is missed, not the recommended.
    ['below the minimum video memory', { ramGb: 16, vramGb: 2 }, spec(8, 4), spec(16, 8), [{ kind: 'vram', haveGb: 2, needGb: 4, against: 'minimum' }]],
    ['both short, RAM first', { ramGb: 4, vramGb: 2 }, spec(8), spec(undefined, 6), [
      { kind: 'ram', haveGb: 4, needGb: 8, against: 'minimum' },
      { kind: 'vram', haveGb: 2, needGb: 6, against: 'recommended' },
    ]],
    // Nothing is said without figures on both sides.
    ['a PC without memory figures', {}, spec(64, 64), spec(64, 64), []],
    ['a game stating none', { ramGb: 4, vramGb: 1 }, spec(), undefined, []],
  ])('%s', (_case, pc, min, rec, expected) => {
    // A figure equal to the requirement is enough: 16 against 16 gives no shortfall. The list
    // order counts too, so RAM must come before VRAM.
    expect(memoryShortfalls(pc, min, rec)).toEqual(expected);
  });

  it('writes one line in either language', () => {
    // RAM has no minimum here, so 8 is held against the recommended 16, while VRAM 2 misses its
    // minimum of 4; one line thus shows both wordings.
    const short = memoryShortfalls({ ramGb: 8, vramGb: 2 }, spec(undefined, 4), spec(16));
    expect(memoryWarningText(short, ja)).toBe('⚠ メモリ不足: RAM 8 GB（推奨 16 GB） / VRAM 2 GB（最低 4 GB）');
    expect(memoryWarningText(short, en)).toBe('⚠ Low memory: RAM 8 GB (recommended 16 GB) / VRAM 2 GB (minimum 4 GB)');
    expect(memoryWarningText([{ kind: 'ram', haveGb: 0.5, needGb: 1.5, against: 'minimum' }], en)).toBe('⚠ Low memory: RAM 0.5 GB (minimum 1.5 GB)');
    expect(memoryWarningText([], ja)).toBeUndefined();
  });
});

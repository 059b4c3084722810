// Which integrated GPU of igpus.json a processor carries, read from its model
// name. A rule names a part only where the whole family shares it; a processor
// without graphics ("F" models, HEDT, first-generation i7) or one whose
// graphics the table lacks gets none, and the app then offers only its guess.

export type OwnGraphicsCpu = { brand: string; model: string; usage: string };

type Rule = readonly [pattern: RegExp, igpuId: string];

/** Intel Core iN by generation, laptop first where laptop and desktop differ. */
const INTEL_LAPTOP: readonly Rule[] = [
  [/^core i[3579]-\d{3}m$/, 'igpu-intel-hd-graphics'],
  [/^core i[3579]-2\d{3}(?:q?m)$/, 'igpu-intel-hd-graphics-3000'],
  [/^core i[3579]-3\d{3}(?:q?m|u)$/, 'igpu-intel-hd-graphics-4000'],
  [/^core i[3579]-4\d{3}u$/, 'igpu-intel-hd-graphics-4400'],
  [/^core i[3579]-4\d{3}(?:[hm]q|m)$/, 'igpu-intel-hd-graphics-4600'],
  [/^core i[3579]-5\d{3}u$/, 'igpu-intel-hd-graphics-5500'],
  [/^core i[3579]-6\d{3}u$/, 'igpu-intel-hd-graphics-520'],
  [/^core i[3579]-6\d{3}hq$/, 'igpu-intel-hd-graphics-530'],
  [/^core i[3579]-7\d{3}u$/, 'igpu-intel-hd-graphics-620'],
  [/^core i[3579]-7\d{3}hq$/, 'igpu-intel-hd-graphics-630'],
  [/^core i[3579]-(?:8\d{3}|10\d{3})u$/, 'igpu-intel-uhd-620'],
  [/^core i[3579]-(?:8|9|10)\d{3}h$/, 'igpu-intel-uhd-630'],
  [/^core i[3579]-10\d5g7$/, 'igpu-intel-iris-plus-g7'],
  [/^core i5-11\d5g7$|^core i5-11\d{3}h$/, 'igpu-intel-iris-xe-80eu'],
  [/^core i7-11\d5g7$|^core i7-11\d{3}h$/, 'igpu-intel-iris-xe-96eu'],
  [/^core i5-1[234]\d{2,3}[uph]$/, 'igpu-intel-iris-xe-80eu'],
  [/^core i[79]-1[234]\d{2,3}[uph]$/, 'igpu-intel-iris-xe-96eu'],
  [/^core ultra [579] 2\d{2}v$/, 'igpu-intel-arc-xe2-8xe'],
  [/^core ultra [579] 1\d{2}[hu]$|^core ultra [579] 2\d{2}h$/, 'igpu-intel-arc-xe-8xe'],
  [/^celeron n4\d{3}$/, 'igpu-intel-uhd-600'],
  [/^pentium silver n5\d{3}$/, 'igpu-intel-uhd-605'],
];

/** A rule that names no part: the processor has no graphics. */
const NONE = '';

const INTEL_DESKTOP: readonly Rule[] = [
  // The HEDT parts (LGA 2011, 2066) carry no graphics.
  [/^core i[79]-(?:3[89]|4[89]|5[89]|6[89]|7[89]|9[89])\d{2}[kx]?[e]?$|^core i9-10\d{3}x[e]?$/, NONE],
  [/^core i[35]-[56]\d{2}$/, 'igpu-intel-hd-graphics'],
  [/^core i[357]-2\d{3}k$|^core i3-21[02]5$/, 'igpu-intel-hd-graphics-3000'],
  [/^core i[357]-2\d{3}[st]?$/, 'igpu-intel-hd-graphics-2000'],
  [/^core i5-3570k$|^core i7-3770[kst]?$|^core i3-32[24]5$|^core i5-3475s$/, 'igpu-intel-hd-graphics-4000'],
  [/^core i[357]-3\d{3}[kstp]?$/, 'igpu-intel-hd-graphics-2500'],
  [/^core i3-4\d{3}[t]?$/, 'igpu-intel-hd-graphics-4400'],
  [/^core i[57]-4\d{3}[kst]?$/, 'igpu-intel-hd-graphics-4600'],
  [/^core i[57]-5\d{3}c$/, 'igpu-intel-iris-pro-6200'],
  [/^core i[3579]-6\d{3}[kt]?$/, 'igpu-intel-hd-graphics-530'],
  [/^core i[3579]-7\d{3}k?$/, 'igpu-intel-hd-graphics-630'],
  [/^core i[3579]-(?:8|9|10)\d{3}[kt]?$/, 'igpu-intel-uhd-630'],
  [/^core i5-11[45]00$/, 'igpu-intel-uhd-730'],
  [/^core i[579]-11\d{3}k?$/, 'igpu-intel-uhd-750'],
  [/^core i3-1[234]1\d0$|^core i5-1[234]4\d0$/, 'igpu-intel-uhd-730'],
  [/^core i[579]-1[234]\d{3}k?$/, 'igpu-intel-uhd-770'],
];

/** AMD by model, processor graphics labelled as the table labels them. */
const AMD_RULES: readonly Rule[] = [
  [/^a6-3\d{3}$/, 'igpu-amd-radeon-hd-6530d'],
  [/^a8-3\d{3}$/, 'igpu-amd-radeon-hd-6550d'],
  [/^a8-5\d{3}k?$/, 'igpu-amd-radeon-hd-7560d'],
  [/^a10-5\d{3}k?$/, 'igpu-amd-radeon-hd-7660d'],
  [/^a8-6\d{3}k?$/, 'igpu-amd-radeon-hd-8570d'],
  [/^a10-6\d{3}k?$/, 'igpu-amd-radeon-hd-8670d'],
  [/^a(?:8|10)-7\d{3}k?$/, 'igpu-amd-radeon-r7-graphics'],
  [/^athlon (?:2\d{2}ge|3000g)$/, 'igpu-amd-radeon-vega-3'],
  [/^ryzen [57] (?:2400g|3400g|5700g)$/, 'igpu-amd-radeon-vega-11'],
  [/^ryzen [35] (?:2200g|3200g|5600gt?)$|^ryzen 7 47[05]0g$|^ryzen [357] (?:2500u|3500u|5800[uh])$/, 'igpu-amd-radeon-vega-8'],
  [/^ryzen [35] 4600g$|^ryzen 5 4500u$|^ryzen 5 4600h$/, 'igpu-amd-radeon-vega-6'],
  [/^ryzen [57] (?:2700u|3700u|3750h)$/, 'igpu-amd-radeon-vega-10'],
  [/^ryzen [57] (?:4700u|4800[uh]|5[56]00[uh]|5700u|5[68]25u)$/, 'igpu-amd-radeon-vega-7'],
  [/^ryzen 5 (?:6600[uh]|7535hs)$/, 'igpu-amd-radeon-660m'],
  [/^ryzen [79] (?:6800[uh]|6900hx|7735hs)$/, 'igpu-amd-radeon-680m'],
  [/^ryzen 5 (?:7640(?:u|hs)|8645hs|8600g)$/, 'igpu-amd-radeon-760m'],
  [/^ryzen [79] (?:7840(?:u|hs)|7940hs|8840u|8845hs|8945hs|8700g)$/, 'igpu-amd-radeon-780m'],
  // Every AM5 desktop part but the F models and the G APUs carries two RDNA 2 compute units.
  [/^ryzen [579] [79]\d{2}0(?:x|x3d)?$/, 'igpu-amd-radeon-graphics-2cu'],
  [/^ryzen ai 9 (?:hx )?3[67]\d$|^ryzen z2 extreme$/, 'igpu-amd-radeon-890m'],
  [/^steam deck (?:oled )?apu$/, 'igpu-amd-steam-deck'],
  [/^ryzen z1 extreme$/, 'igpu-amd-ryzen-z1-extreme'],
  [/^ryzen z1$/, 'igpu-amd-ryzen-z1'],
];

/** The id of the processor's own integrated GPU, or undefined when it has none the table holds. */
export function ownGraphicsOf(cpu: OwnGraphicsCpu): string | undefined {
  const model = cpu.model.toLowerCase().replace(/\s+/g, ' ').trim();
  const rules = cpu.brand === 'AMD' ? AMD_RULES : cpu.usage === 'desktop' ? INTEL_DESKTOP : INTEL_LAPTOP;
  const id = rules.find(([pattern]) => pattern.test(model))?.[1];
  return id === NONE ? undefined : id;
}

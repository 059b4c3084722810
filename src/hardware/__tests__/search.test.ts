/*
 * Checks by table which other brands are offered after a search that found nothing; each row gives
 * the searched brand, the answer's counts, the field's chips and the expected offers.
 */
import { brandOffers } from '../search';

describe('brandOffers', () => {
  const gpuChips = ['NVIDIA', 'AMD', 'Intel'] as const;
  const menuGpuChips = ['NVIDIA', 'AMD'] as const;

  // In the "once per chip" row "AMD" with 2 and "Amd" with 1 both lead to the chip AMD: the first
  // count stays, and they are not added up to 3.
  it.each<[string, string, { brand: string; count: number }[], readonly string[], { brand: string; count: number }[]]>([
    ['the one brand with matches', 'Intel', [{ brand: 'AMD', count: 3 }], ['Intel', 'AMD'], [{ brand: 'AMD', count: 3 }]],
    [
      'several, in the answer’s order',
      'NVIDIA',
      [{ brand: 'Intel', count: 5 }, { brand: 'AMD', count: 2 }],
      gpuChips,
      [{ brand: 'Intel', count: 5 }, { brand: 'AMD', count: 2 }],
    ],
    ['a brand without a chip is left out', 'NVIDIA', [{ brand: 'Intel', count: 5 }], menuGpuChips, []],
    ['the backend’s names in any case', 'Intel', [{ brand: 'amd', count: 1 }], ['Intel', 'AMD'], [{ brand: 'AMD', count: 1 }]],
    ['never the brand searched', 'AMD', [{ brand: 'amd', count: 4 }], ['Intel', 'AMD'], []],
    ['once per chip', 'Intel', [{ brand: 'AMD', count: 2 }, { brand: 'Amd', count: 1 }], ['Intel', 'AMD'], [{ brand: 'AMD', count: 2 }]],
    ['nothing when no brand has matches', 'Intel', [], ['Intel', 'AMD'], []],
  ])('%s', (_case, brand, otherBrands, chips, offers) => {
    // Comparing whole arrays also checks the order and the chip's own spelling.
    expect(brandOffers({ brand, otherBrands }, chips)).toEqual(offers);
  });
});

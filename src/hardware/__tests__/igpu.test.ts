/*
 * Pins the guess of an integrated GPU from a CPU's model name, and the list that the guess is
 * taken from. The table matters most for the order and the edges of the rules: names that several
 * rules could claim stand beside near misses that drop to a later rule or to the first entry. The
 * tests after it hold the list's size, ids and labels fixed.
 */
import { IGPU_LIST, igpuLabel, matchIgpuFromCpu } from '../igpu';

describe('matchIgpuFromCpu', () => {
  // Small differences decide: "i7-12700H" has the hyphen the mobile rule needs, "i7 12700H" does
  // not and ends at UHD 770. "7600X" fails the four-digit rule, since the letter leaves no word
  // boundary after the digits.
  it.each([
    ['Intel Core Ultra 5 225', 'igpu-intel-arc-xe2-8xe'],
    ['Intel Core Ultra 7 155H', 'igpu-intel-arc-xe-8xe'],
    ['Intel Core Ultra 7 258V', 'igpu-intel-arc-xe-8xe'],
    ['Intel Core i7-12700H', 'igpu-intel-iris-xe-96eu'],
    ['Intel Core i9-13980HX', 'igpu-intel-iris-xe-96eu'],
    ['Intel Core i5-1240P', 'igpu-intel-iris-xe-80eu'],
    ['Intel Core i7-1165G7', 'igpu-intel-uhd-770'],
    ['Intel Core i7-12700K', 'igpu-intel-uhd-770'],
    ['Intel Core i7 12700H', 'igpu-intel-uhd-770'],
    ['Intel Core i5-12400F', 'igpu-intel-uhd-730'],
    ['Intel Core i3-1215U', 'igpu-amd-radeon-890m'],
    ['AMD Ryzen 9 7900', 'igpu-amd-radeon-780m'],
    ['AMD Ryzen 5 7600', 'igpu-amd-radeon-760m'],
    ['AMD Ryzen 7 6700', 'igpu-amd-radeon-680m'],
    ['AMD Ryzen 5 6600', 'igpu-amd-radeon-660m'],
    ['AMD Ryzen 5 7600X', 'igpu-amd-radeon-890m'],
    ['AMD Ryzen 7 7840HS', 'igpu-amd-radeon-890m'],
    ['RYZEN 7 7700', 'igpu-amd-radeon-780m'],
    ['Ryzen  7 7700', 'igpu-amd-radeon-780m'],
    ['AMD Ryzen 7 5700G', 'igpu-amd-radeon-vega-11'],
    ['AMD Ryzen 5 5600G', 'igpu-amd-radeon-vega-8'],
    ['AMD Ryzen 7 5700U', 'igpu-amd-radeon-vega-7'],
    ['AMD Ryzen 5 4600H', 'igpu-amd-radeon-vega-6'],
    ['AMD Ryzen 5 4500U', 'igpu-amd-radeon-vega-6'],
    // A four-digit 7xxx number settles it even when a Vega model name follows.
    ['Ryzen 5 7500 / 5700G', 'igpu-amd-radeon-760m'],
    // "i7" needs an ASCII word boundary: a Japanese letter beside it is not a word character.
    ['インテルi7-12700H', 'igpu-intel-iris-xe-96eu'],
    ['', 'igpu-amd-radeon-890m'],
  ])('%j → %s', (model, id) => {
    expect(matchIgpuFromCpu(model).id).toBe(id);
  });

  it('always returns an entry of the list itself', () => {
    // toContain compares by identity, so a copy of an entry with equal fields would fail.
    expect(IGPU_LIST).toContain(matchIgpuFromCpu('AMD Ryzen 9 7900'));
  });
});

describe('IGPU_LIST', () => {
  it('holds sixteen entries with unique ids beginning "igpu-"', () => {
    expect(IGPU_LIST).toHaveLength(16);
    // A Set drops repeats, so a size of 16 means that no id occurs twice.
    expect(new Set(IGPU_LIST.map((e) => e.id)).size).toBe(16);
    expect(IGPU_LIST.every((e) => e.id.startsWith('igpu-'))).toBe(true);
  });

  it('keeps the labels exact', () => {
    expect(IGPU_LIST.map(igpuLabel)).toContain('AMD Radeon Vega 8 (Ryzen 5600G等)');
    expect(igpuLabel(matchIgpuFromCpu('AMD Ryzen 9 7900'))).toBe('AMD Radeon 780M (RDNA 3, ~GTX 1650)');
  });
});

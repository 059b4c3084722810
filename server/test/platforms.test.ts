/*
 * Checks how a desktop processor's name is turned into a platform, and how an upgrade between two
 * platforms is then classified and priced. The results chain: platformOf feeds fitOf, and its fit
 * goes with the target platform into fullCostUsd. Both suites are driven by tables whose rows each
 * become a test of their own. One test reads the shipped cpus.json instead, so a new row in that
 * table can fail here without any change to the code.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { fitOf, fullCostUsd, needsResizableBar, platformOf } from '../src/hardware/platforms';
import fs from 'node:fs';
import path from 'node:path';
import { HARDWARE_DIR } from '../src/paths';

type CpuRow = { brand: string; model: string; usage: string; year: number };
/**
 * The cast checks nothing at run time. A row without a year would fail the year >= 2020 filter and
 * drop out of the test unnoticed.
 */
const tableCpus = () => JSON.parse(fs.readFileSync(path.join(HARDWARE_DIR, 'cpus.json'), 'utf8')) as CpuRow[];

/**
 * Usage is fixed to desktop because platformOf answers undefined for the laptop and handheld parts
 * tested below.
 */
const desktop = (brand: string, model: string) => ({ brand, model, usage: 'desktop' });

describe('processor platforms', () => {
  // An undefined socket means that no platform is expected at all. The flag does not follow from
  // the socket alone: the 3400G and the 3600 share AM4, yet only the 3600 has Resizable BAR.
  const cases: [brand: string, model: string, socket: string | undefined, rebar: boolean][] = [
    ['AMD', 'Ryzen 5 1600', 'AM4', false],
    ['AMD', 'Ryzen 5 2600X', 'AM4', false],
    ['AMD', 'Ryzen 5 3400G', 'AM4', false],
    ['AMD', 'Ryzen 5 3600', 'AM4', true],
    ['AMD', 'Ryzen 7 5800X3D', 'AM4', true],
    ['AMD', 'Ryzen 5 7600', 'AM5', true],
    ['AMD', 'Ryzen 7 8700G', 'AM5', true],
    ['AMD', 'FX-8350', 'AM3+', false],
    ['AMD', 'Phenom II X4 965', 'AM3', false],
    ['AMD', 'A10-7850K', 'FM2+', false],
    ['AMD', 'Athlon 64 3200+', undefined, false],
    ['Intel', 'Core i7-920', 'LGA1366', false],
    ['Intel', 'Core i5-760', 'LGA1156', false],
    ['Intel', 'Core i5-2500K', 'LGA1155', false],
    ['Intel', 'Core i7-3770', 'LGA1155', false],
    ['Intel', 'Core i7-3960X', 'LGA2011', false],
    ['Intel', 'Core i5-4460', 'LGA1150', false],
    ['Intel', 'Core i7-5820K', 'LGA2011-3', false],
    ['Intel', 'Core i7-6700K', 'LGA1151', false],
    ['Intel', 'Core i9-7900X', 'LGA2066', false],
    ['Intel', 'Core i5-8400', 'LGA1151 (300)', false],
    ['Intel', 'Core i9-9900K', 'LGA1151 (300)', false],
    ['Intel', 'Core i5-10400F', 'LGA1200', true],
    ['Intel', 'Core i9-10900X', 'LGA2066', false],
    ['Intel', 'Core i3-12100F', 'LGA1700', true],
    ['Intel', 'Core i9-14900KS', 'LGA1700', true],
    ['Intel', 'Core Ultra 5 245K', 'LGA1851', true],
    ['Intel', 'Pentium Gold G7400', 'LGA1700', true],
    ['Intel', 'Pentium G3258', 'LGA1150', false],
    ['Intel', 'Core 2 Quad Q6600', 'LGA775', false],
  ];
  for (const [brand, model, socket, rebar] of cases) {
    test(`${model}: ${socket ?? 'unknown'}${rebar ? ', Resizable BAR' : ''}`, () => {
      const p = platformOf(desktop(brand, model));
      assert.equal(p?.socket, socket);
      // A missing platform counts as no Resizable BAR here, so for the Athlon 64 it is the socket
      // check above that tells undefined from a real platform.
      assert.equal(p?.resizableBar ?? false, rebar);
    });
  }

  test('laptop and handheld processors have no platform to upgrade', () => {
    assert.equal(platformOf({ brand: 'AMD', model: 'Ryzen 7 7840HS', usage: 'laptop' }), undefined);
    assert.equal(platformOf({ brand: 'AMD', model: 'Ryzen Z1 Extreme', usage: 'handheld' }), undefined);
  });

  test('every recent desktop processor of the tables has a platform with a board price', () => {
    const recent = tableCpus().filter((c) => c.usage === 'desktop' && c.year >= 2020);
    const missing = recent.filter((c) => {
      const p = platformOf(c);
      // Starting from an undefined platform forces a new board and new memory, so the cost comes
      // out defined only if the target has all its prices. The 100 is arbitrary, as the sum itself
      // is not looked at.
      return p === undefined || fullCostUsd(100, fitOf(undefined, p), p) === undefined;
    });
    // Comparing the names with an empty list, rather than a count with zero, makes a failure print
    // the models that lack a platform or price.
    assert.deepEqual(missing.map((c) => c.model), []);
  });
});

describe('fit and whole cost', () => {
  const am4 = platformOf(desktop('AMD', 'Ryzen 5 1600'))!;
  const am5 = platformOf(desktop('AMD', 'Ryzen 5 7600'))!;
  const lga1700 = platformOf(desktop('Intel', 'Core i5-12400F'))!;
  const lga1150 = platformOf(desktop('Intel', 'Core i5-4460'))!;
  // Costs are written as processor + board + memory, so a changed price shows which term to edit.
  // LGA1150 to LGA1700 is 200 + 130 + 40 = 370, while AM4 to LGA1700 keeps its memory and stops at
  // 330.
  const cases: [name: string, from: typeof am4 | undefined, to: typeof am4, fit: ReturnType<typeof fitOf>, cost: number | undefined][] = [
    ['the same socket drops in at the processor price', am4, am4, { fit: 'drop-in' }, 200],
    ['DDR4 to a board that takes DDR4: board only', am4, lga1700, { fit: 'new-board', newMemory: false }, 200 + 130],
    ['DDR4 to DDR5: board and memory', am4, am5, { fit: 'new-board', newMemory: true }, 200 + 150 + 60],
    ['DDR3 to a DDR4 or DDR5 board: the cheaper kit', lga1150, lga1700, { fit: 'new-board', newMemory: true }, 200 + 130 + 40],
    ['a board that may hold either kind, to DDR5 only', lga1700, am5, { fit: 'new-board', newMemory: true }, 200 + 150 + 60],
    ['an unknown platform needs a board and memory', undefined, am4, { fit: 'new-board', newMemory: true }, 200 + 100 + 40],
  ];
  for (const [name, from, to, fit, cost] of cases) {
    test(name, () => {
      // The strict comparison also rejects extra keys, so a drop-in fit must not carry newMemory.
      assert.deepEqual(fitOf(from, to), fit);
      assert.equal(fullCostUsd(200, fitOf(from, to), to), cost);
    });
  }

  test('no processor price, no whole cost', () => {
    // A drop-in adds nothing to the processor price, so an unknown price has to stay undefined
    // rather than count as 0.
    assert.equal(fullCostUsd(undefined, { fit: 'drop-in' }, am4), undefined);
  });

  test('Intel Arc cards are the ones that need Resizable BAR', () => {
    assert.equal(needsResizableBar({ brand: 'Intel', model: 'Arc B580' }), true);
    assert.equal(needsResizableBar({ brand: 'NVIDIA', model: 'GeForce RTX 4060' }), false);
    assert.equal(needsResizableBar({ brand: 'AMD', model: 'Radeon RX 7600' }), false);
  });
});

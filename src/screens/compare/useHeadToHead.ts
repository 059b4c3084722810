import { useCallback, useRef, useState } from 'react';

import { compareHwBottleneck } from '../../api/client';
import type { BottleneckResult, HwKind, HwPart, Resolution } from '../../api/types';
import type { UserHwConfig } from '../../storage';

/** The answers for the first part and for the second part, in that order. */
export type ComparisonPair = readonly [BottleneckResult, BottleneckResult];

export type ComparisonState =
  | { status: 'idle' }
  | { status: 'comparing' }
  | { status: 'failed' }
  | { status: 'done'; pair: ComparisonPair };

export type HeadToHead = {
  state: ComparisonState;
  compare: (first: HwPart | undefined, second: HwPart | undefined, pc: UserHwConfig | undefined) => void;
};

/**
 * Two parts of one kind, each paired with the registered PC's other part and
 * compared by two requests at once.
 */
export function useHeadToHead(kind: HwKind, resolution: Resolution): HeadToHead {
  const [state, setState] = useState<ComparisonState>({ status: 'idle' });
  const runRef = useRef(0);

  const compare = useCallback(
    (first: HwPart | undefined, second: HwPart | undefined, pc: UserHwConfig | undefined) => {
      if (!first || !second || !pc) return;
      const run = ++runRef.current;
      setState({ status: 'comparing' });
      const ask = (part: HwPart) =>
        kind === 'cpu'
          ? compareHwBottleneck(part.id, pc.gpuId, resolution)
          : compareHwBottleneck(pc.cpuId, part.id, resolution);
      // Promise.all settles at the first failure and drops the other answer.
      Promise.all([ask(first), ask(second)]).then(
        ([answer1, answer2]) => {
          if (run === runRef.current) setState({ status: 'done', pair: [answer1, answer2] });
        },
        () => {
          if (run === runRef.current) setState({ status: 'failed' });
        },
      );
    },
    [kind, resolution],
  );

  return { state, compare };
}

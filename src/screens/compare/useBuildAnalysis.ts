import { useCallback, useRef, useState } from 'react';

import { compareHwBottleneck } from '../../api/client';
import type { BottleneckResult, HwPart, Resolution } from '../../api/types';
import type { MessageKey } from '../../i18n/catalogue';

export type BuildErrorKey = Extract<
  MessageKey,
  'compareCpuSearchFailed' | 'compareGpuSearchFailed' | 'compareSelectBoth' | 'compareAnalyzeFailed'
>;

export type BuildAnalysis = {
  result: BottleneckResult | undefined;
  /** The resolution the shown result was analysed at. */
  resultResolution: Resolution | undefined;
  isAnalysing: boolean;
  /** The one error line of build mode, as a catalogue key so it follows the language. */
  error: BuildErrorKey | undefined;
  setError: (error: BuildErrorKey) => void;
  analyse: (cpu: HwPart | undefined, gpu: HwPart | undefined, resolution: Resolution) => void;
};

export function useBuildAnalysis(): BuildAnalysis {
  const [result, setResult] = useState<BottleneckResult | undefined>(undefined);
  const [resultResolution, setResultResolution] = useState<Resolution | undefined>(undefined);
  const [isAnalysing, setIsAnalysing] = useState(false);
  const [error, setError] = useState<BuildErrorKey | undefined>(undefined);
  // An answer never replaces one from a later analysis: with the button always
  // enabled, an older analysis may finish last, for parts or a resolution that
  // are no longer chosen. Its failure is dropped too once a later analysis has
  // answered.
  const startedRef = useRef(0);
  const shownRef = useRef(0);

  const analyse = useCallback((cpu: HwPart | undefined, gpu: HwPart | undefined, resolution: Resolution) => {
    if (!cpu || !gpu) {
      setError('compareSelectBoth');
      return;
    }
    const seq = ++startedRef.current;
    setIsAnalysing(true);
    setError(undefined);
    // One flag for all runs: whichever analysis finishes first hides the spinner.
    compareHwBottleneck(cpu.id, gpu.id, resolution).then(
      (answer) => {
        if (seq > shownRef.current) {
          shownRef.current = seq;
          setResult(answer);
          setResultResolution(resolution);
        }
        setIsAnalysing(false);
      },
      () => {
        if (seq > shownRef.current) setError('compareAnalyzeFailed');
        setIsAnalysing(false);
      },
    );
  }, []);

  return { result, resultResolution, isAnalysing, error, setError, analyse };
}

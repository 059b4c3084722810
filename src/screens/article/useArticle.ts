import { useEffect, useState } from 'react';

import { fetchSteamDetail } from '../../api/client';
import type { SteamItem } from '../../api/types';
import { fetchGameCompat, limitingPart } from '../../compat';
import type { CompatResult, LimitingPart, PcNorms } from '../../compat';
import { memoryShortfalls } from '../../compat/memory';
import type { MemoryShortfall, PcMemory } from '../../compat/memory';
import { readRegisteredPc } from '../../pc/registeredPc';
import { loadCachedDetail } from '../../storage';

export type ArticleState =
  | { kind: 'loading' }
  | { kind: 'failed' }
  | { kind: 'loaded'; article: SteamItem; isFromCache: boolean };

export type ArticleVerdict =
  | { kind: 'pending' }
  | { kind: 'noPc' }
  | { kind: 'judged'; result: CompatResult; limit?: LimitingPart; memory: readonly MemoryShortfall[] };

type JudgedVerdict = { article: SteamItem; verdict: Exclude<ArticleVerdict, { kind: 'pending' }> };

const PENDING: ArticleVerdict = { kind: 'pending' };

async function readCachedDetail(id: string): Promise<SteamItem | undefined> {
  try {
    return await loadCachedDetail(id);
  } catch {
    return undefined;
  }
}

/**
 * Loads one article, falling back to its stored copy, and judges it against
 * the registered PC each time an article is set. A load that was started for
 * another id, or before the screen closed, applies nothing.
 */
function judge(pc: PcNorms & PcMemory, article: SteamItem): JudgedVerdict['verdict'] {
  const result = fetchGameCompat(pc, article.steamMinSpec, article.steamRecSpec);
  const limit = limitingPart(pc, article.steamMinSpec, article.steamRecSpec);
  const memory = memoryShortfalls(pc, article.steamMinSpec, article.steamRecSpec);
  return limit ? { kind: 'judged', result, limit, memory } : { kind: 'judged', result, memory };
}

export function useArticle(id: string): { state: ArticleState; verdict: ArticleVerdict } {
  const [state, setState] = useState<ArticleState>({ kind: 'loading' });
  const [judged, setJudged] = useState<JudgedVerdict | undefined>(undefined);

  useEffect(() => {
    let isCurrent = true;
    (async () => {
      try {
        const article = await fetchSteamDetail(id);
        if (isCurrent) setState({ kind: 'loaded', article, isFromCache: false });
        return;
      } catch {
        // Offline or a bad answer: the stored copy, if any, stands in.
      }
      if (!isCurrent) return;
      const cached = await readCachedDetail(id);
      if (!isCurrent) return;
      // Without a copy an article already shown stays; only a first load fails the screen.
      setState((prev) =>
        cached !== undefined
          ? { kind: 'loaded', article: cached, isFromCache: true }
          : prev.kind === 'loading'
            ? { kind: 'failed' }
            : prev,
      );
    })();
    return () => {
      isCurrent = false;
    };
  }, [id]);

  const article = state.kind === 'loaded' ? state.article : undefined;

  useEffect(() => {
    if (article === undefined) return;
    let isCurrent = true;
    // The PC is read again for every article, so a registration made meanwhile counts.
    readRegisteredPc().then(
      (pc) => {
        if (!isCurrent) return;
        setJudged({
          article,
          verdict: pc ? judge(pc, article) : { kind: 'noPc' },
        });
      },
      () => {
        // An unreadable PC leaves the verdict area empty.
      },
    );
    return () => {
      isCurrent = false;
    };
  }, [article]);

  // A verdict belongs to the article it was made for; a newer article waits for its own.
  const verdict = judged !== undefined && judged.article === article ? judged.verdict : PENDING;
  return { state, verdict };
}

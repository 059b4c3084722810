// The feed and one article.

import { Hono } from 'hono';
import type { FeedEngine } from '../../feed/engine';
import { toItem } from '../../feed/items';
import type { Hardware } from '../../hardware/search';
import type { Store } from '../../store/types';
import { cachedAnswer, type LruCache } from '../answerCache';
import { jsonBody, jsonError, queryParams } from '../plumbing';
import { parseArticleId, parseFeedQuery } from '../validate';
import { SERVER_OFFERS } from './offers';

export type FeedRouteServices = { store: Store; feedCache: LruCache<Buffer>; feed: FeedEngine; hardware: Hardware };

export function feedRoutes({ store, feedCache, feed, hardware }: FeedRouteServices): Hono {
  const app = new Hono();
  /** The scoring version the kept feed answers carry. */
  let answeredScoring: string | undefined;

  app.get('/api/mobile/steam', async (c) => {
    const req = parseFeedQuery(queryParams(c.req.url));
    const now = Date.now();
    const generation = await store.generation();
    const from = feedCache.syncedTo;
    if (generation !== from) {
      // After a batch merged in place, only the answers it can change go; all of them when the
      // scoring version every answer carries has changed.
      const { scoringVersion } = await hardware.current();
      const keeps = scoringVersion === answeredScoring ? await feed.unchangedSince(from, now, feedCache.ttl, feedCache.size) : undefined;
      if (feedCache.syncedTo === from) {
        feedCache.sync(generation, keeps);
        answeredScoring = scoringVersion;
      }
    }
    const body = await cachedAnswer(feedCache, generation, JSON.stringify(req), now, async () => {
      // The page comes as JSON from the engine (often from a worker); the scoring version and the offers join it last.
      const [page, hw] = await Promise.all([feed.body(req, now), hardware.current()]);
      const tail = `,"scoringVersion":${JSON.stringify(hw.scoringVersion)},"offers":${JSON.stringify(SERVER_OFFERS)}}`;
      return Buffer.concat([page.subarray(0, -1), Buffer.from(tail)]);
    });
    return jsonBody(c, body);
  });

  app.get('/api/mobile/steam/:id', async (c) => {
    const appid = parseArticleId(c.req.param('id'));
    const row = appid === undefined ? undefined : await store.game(appid);
    if (!row) return jsonError(c, 404, 'article not found');
    return jsonBody(c, JSON.stringify({ item: toItem(row, row) }));
  });

  return app;
}

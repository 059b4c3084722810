// The feed and one article.

import { Hono } from 'hono';
import type { FeedEngine } from '../../feed/engine';
import { toItem } from '../../feed/items';
import type { Hardware } from '../../hardware/search';
import type { Store } from '../../store/types';
import type { LruCache } from '../answerCache';
import { jsonBody, jsonError, queryParams } from '../plumbing';
import { parseArticleId, parseFeedQuery } from '../validate';
import { SERVER_OFFERS } from './offers';

export type FeedRouteServices = { store: Store; feedCache: LruCache<Buffer>; feed: FeedEngine; hardware: Hardware };

/** The answer cache's generation: the index the answers are of, and the scoring version they carry. */
function keptUnder(stamp: number, scoringVersion: string | undefined): string {
  return `${stamp} ${scoringVersion ?? ''}`;
}

export function feedRoutes({ store, feedCache, feed, hardware }: FeedRouteServices): Hono {
  const app = new Hono();
  /** What the kept feed answers are of: the index's generation and the scoring version they carry. */
  let keptOf: { stamp: number; scoringVersion: string | undefined } | undefined;
  /** The scoring version as of a store generation, read again only when the generation moves. */
  let scoring: { generation: string; version: Promise<string | undefined> } | undefined;

  app.get('/api/mobile/steam', async (c) => {
    const req = parseFeedQuery(queryParams(c.req.url));
    const now = Date.now();
    // Answers are kept under the index they come from, not the store's generation: while an update
    // is under way the old index answers, and its answers are never kept as the newer data's.
    const generation = await store.generation();
    if (scoring?.generation !== generation) {
      const read = { generation, version: hardware.current().then((hw) => hw.scoringVersion) };
      // A failed read is tried again by the next request.
      read.version.catch(() => {
        if (scoring === read) scoring = undefined;
      });
      scoring = read;
    }
    const [index, scoringVersion] = await Promise.all([feed.answering(generation), scoring.version]);
    // The loaded index's as it is now: another request may have taken a newer one in meanwhile.
    const stamp = feed.stamp ?? index.handle.stamp;
    const at = keptUnder(stamp, scoringVersion);
    if (feedCache.syncedTo !== at) {
      // After a batch merged in place, only the answers it can change go; all of them when the
      // scoring version every answer carries has changed.
      const keeps =
        keptOf && keptOf.scoringVersion === scoringVersion ? feed.unchangedSince(keptOf.stamp, stamp, now, feedCache.ttl, feedCache.size) : undefined;
      feedCache.sync(at, keeps);
      keptOf = { stamp, scoringVersion };
    }
    const key = JSON.stringify(req);
    let body = feedCache.get(key, now);
    if (body === undefined) {
      // The page comes as JSON from the engine (often from a worker); the scoring version and the offers join it last.
      const page = await feed.answer(req, now);
      const tail = `,"scoringVersion":${JSON.stringify(scoringVersion)},"offers":${JSON.stringify(SERVER_OFFERS)}}`;
      body = Buffer.concat([page.body.subarray(0, -1), Buffer.from(tail)]);
      // Kept only while the cache is still of the index the answer came from.
      feedCache.set(key, body, now, keptUnder(page.stamp, scoringVersion));
    }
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

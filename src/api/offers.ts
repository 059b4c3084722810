// Requests beyond the four every backend answers. A backend names the ones it
// has in the `offers` member of its feed and comparison answers; the app asks
// for such a request only while the latest of those answers named it, so a
// backend without them never sees one.

export const OFFERS = ['upgrades'] as const;
export type Offer = (typeof OFFERS)[number];

function isOffer(v: unknown): v is Offer {
  return typeof v === 'string' && (OFFERS as readonly string[]).includes(v);
}

/** The names this app knows, in the order given; absent when the member is not a list. */
export function parseOffers(v: unknown): Offer[] | undefined {
  if (!Array.isArray(v)) return undefined;
  return [...new Set(v.filter(isOffer))];
}

let announced: ReadonlySet<Offer> = new Set();
const listeners = new Set<() => void>();

/** Records what the latest answer offered; an answer without the member offers nothing. */
export function noteOffers(offers: readonly Offer[] | undefined): void {
  const next = new Set(offers ?? []);
  if (next.size === announced.size && [...next].every((o) => announced.has(o))) return;
  announced = next;
  for (const listener of [...listeners]) listener();
}

export function isOffered(offer: Offer): boolean {
  return announced.has(offer);
}

/** Calls `listener` whenever what is offered changes; returns the unsubscribe. */
export function subscribeOffers(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

// Test helper, not app code: a stand-in for the backend that can answer each
// request with one of the ways a real server, proxy or network goes wrong,
// and a store that has run out of room.

import AsyncStorage from '@react-native-async-storage/async-storage';

export type Fault =
  | 'status500'
  | 'htmlError'
  | 'htmlOk'
  | 'truncated'
  | 'wrongShape'
  | 'emptyBody'
  | 'noContent'
  | 'network'
  | 'hang';

/** Every fault that ends on its own; `hang` needs `releaseHangs`. */
export const FINITE_FAULTS: readonly Fault[] = [
  'status500',
  'htmlError',
  'htmlOk',
  'truncated',
  'wrongShape',
  'emptyBody',
  'noContent',
  'network',
];

export type Endpoint = 'feed' | 'detail' | 'search' | 'compare' | 'upgrades';

/** The four requests every backend answers; the others are asked only when offered. */
export const SPECIFIED_ENDPOINTS: readonly Endpoint[] = ['feed', 'detail', 'search', 'compare'];

export function endpointOf(url: string): Endpoint {
  // The platform's URL class is incomplete on React Native, so take the path by hand.
  const pathname = url.replace(/^[a-z]+:\/\/[^/]+/i, '').split('?')[0] ?? '';
  if (pathname === '/api/mobile/steam') return 'feed';
  if (pathname.startsWith('/api/mobile/steam/')) return 'detail';
  if (pathname === '/api/hw-specs/search') return 'search';
  if (pathname === '/api/hw-specs/compare') return 'compare';
  if (pathname === '/api/hw-specs/upgrades') return 'upgrades';
  throw new Error(`unexpected request ${url}`);
}

/** JSON that parses but is not the record the endpoint promises. */
const WRONG_SHAPES: Readonly<Record<Endpoint, unknown>> = {
  feed: { items: [{ title: 'no id' }], total: '12' },
  detail: { id: '570', titleJa: 'not wrapped in item' },
  search: { results: { id: 'cpu-1' } },
  compare: { cpu: { model: 'Core i5', score: 61 }, bottleneck: null },
  upgrades: { pc: { cpu: { id: 'cpu-1' } }, counts: { good: '3' }, gpus: 'none' },
};

const HTML_PAGE = '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>502</h1></body></html>';

export function faultResponse(fault: Fault, endpoint: Endpoint, goodBody: unknown): Promise<Response> {
  const json = { 'Content-Type': 'application/json' };
  const html = { 'Content-Type': 'text/html' };
  switch (fault) {
    case 'status500':
      return Promise.resolve(new Response('{"error":"internal error"}', { status: 500, headers: json }));
    case 'htmlError':
      return Promise.resolve(new Response(HTML_PAGE, { status: 502, headers: html }));
    case 'htmlOk':
      // A captive portal or a misrouted proxy: a success status with a web page.
      return Promise.resolve(new Response(HTML_PAGE, { status: 200, headers: html }));
    case 'truncated': {
      const text = JSON.stringify(goodBody);
      return Promise.resolve(new Response(text.slice(0, Math.floor(text.length / 2)), { status: 200, headers: json }));
    }
    case 'wrongShape':
      return Promise.resolve(new Response(JSON.stringify(WRONG_SHAPES[endpoint]), { status: 200, headers: json }));
    case 'emptyBody':
      return Promise.resolve(new Response('', { status: 200, headers: json }));
    case 'noContent':
      return Promise.resolve(new Response(null, { status: 204 }));
    case 'network':
      return Promise.reject(new TypeError('Network request failed'));
    case 'hang':
      return new Promise<Response>((_resolve, reject) => {
        hanging.add(reject);
      });
  }
}

const hanging = new Set<(e: Error) => void>();

/** Ends every hanging request the way the platform does when it gives up. */
export function releaseHangs(): void {
  for (const reject of hanging) reject(new TypeError('Network request timed out'));
  hanging.clear();
}

export function okResponse(body: unknown): Promise<Response> {
  return Promise.resolve(
    new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } }),
  );
}

/** What the backend answers per request: a good body, or a fault. */
export type Plan = (endpoint: Endpoint, url: string) => { fault: Fault } | { body: unknown };

/** Installs the stand-in as `fetch`; `goodBodies` feed the faults that mangle a good answer. */
export function installBackend(plan: Plan, goodBodies: Readonly<Record<Endpoint, unknown>>): jest.Mock {
  const mock = jest.fn((input: string) => {
    const url = String(input);
    const endpoint = endpointOf(url);
    const step = plan(endpoint, url);
    return 'fault' in step ? faultResponse(step.fault, endpoint, goodBodies[endpoint]) : okResponse(step.body);
  });
  global.fetch = mock as unknown as typeof fetch;
  return mock;
}

type SetItem = typeof AsyncStorage.setItem;
let keptSetItem: SetItem | undefined;

/** Every store write fails as a full browser store does. Undo with `restoreWrites`. */
export function refuseWrites(): void {
  const setItem = jest.mocked(AsyncStorage.setItem);
  keptSetItem ??= setItem.getMockImplementation() as SetItem | undefined;
  setItem.mockImplementation(() =>
    Promise.reject(Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' })),
  );
}

export function restoreWrites(): void {
  if (keptSetItem) jest.mocked(AsyncStorage.setItem).mockImplementation(keptSetItem);
  keptSetItem = undefined;
}

// Test helper, not app code: answers fetch calls from a route function.

export type FakeAnswer = { status?: number; body?: unknown; rawBody?: string } | Error;

export function answer(body: unknown, status = 200): FakeAnswer {
  return { status, body };
}

function respond(a: FakeAnswer): Promise<Response> {
  if (a instanceof Error) return Promise.reject(a);
  const text = a.rawBody ?? JSON.stringify(a.body);
  return Promise.resolve({
    status: a.status ?? 200,
    ok: (a.status ?? 200) >= 200 && (a.status ?? 200) < 300,
    json: async () => JSON.parse(text) as unknown,
  } as Response);
}

/** Installs a fetch mock; `route` picks the answer for each requested URL. */
export function mockFetch(route: (url: string) => FakeAnswer): jest.Mock {
  const fetchMock = jest.fn((url: string) => respond(route(url)));
  global.fetch = fetchMock as unknown as typeof fetch;
  return fetchMock;
}

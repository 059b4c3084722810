// The exported web app, with its history fallback, and the favicon.

import { Hono } from 'hono';
import { isApi } from '../plumbing';
import { createStaticSite, shellCsp, staticHeaders } from '../static';
import { builtForOrigin } from '../webBuild';

/** Without a web root only the favicon answers here; "/" then falls through to a 404. */
export function webAppRoutes(webRoot: string | undefined): Hono {
  const app = new Hono();
  if (webRoot !== undefined) {
    const site = createStaticSite(webRoot);
    const builtFor = builtForOrigin(webRoot);
    const csp = shellCsp(builtFor === undefined ? [] : [builtFor]);
    app.get('*', async (c, next) => {
      if (isApi(c.req.path)) return next();
      const file = await site(c.req.path, c.req.header('Accept-Encoding'));
      if (!file) return next();
      return c.body(file.body, 200, staticHeaders(file, csp));
    });
  }
  // Browsers ask for it on every page; "no icon" keeps their consoles free of a 404.
  app.get('/favicon.ico', (c) => c.body(null, 204));
  return app;
}

// The web comparison pages, the upgrade page and the donation placeholder.

import { Hono, type Context } from 'hono';
import type { UpgradeAdvisor } from '../../hardware/advisor';
import type { Hardware } from '../../hardware/search';
import { langFromAcceptLanguage, renderComparePage, renderDonatePage, renderUpgradePage, type CompareMode } from '../pages';
import { queryParams } from '../plumbing';

const PAGE_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'; base-uri 'none'; frame-ancestors 'none'";

export type PageRouteServices = { hardware: Hardware; advisor: UpgradeAdvisor; servesWebApp: boolean };

/**
 * A page's query with its language settled: `lang` when the link names one (the
 * app passes its own), else the browser's Accept-Language, which the answer then varies by.
 */
function pageParams(c: Context): URLSearchParams {
  const params = queryParams(c.req.url);
  if (!params.has('lang')) {
    params.set('lang', langFromAcceptLanguage(c.req.header('Accept-Language')));
    c.header('Vary', 'Accept-Language', { append: true });
  }
  return params;
}

export function pageRoutes({ hardware, advisor, servesWebApp }: PageRouteServices): Hono {
  const app = new Hono();

  const comparePage = (mode: CompareMode) => async (c: Context) => {
    const answer = renderComparePage(await hardware.current(), mode, pageParams(c));
    c.header('Content-Security-Policy', PAGE_CSP);
    return c.html(answer.body, answer.status);
  };
  // "/compare" is also the web app's compare tab, which a reload must not leave.
  if (!servesWebApp) app.get('/compare', (c) => c.redirect('/compare/build'));
  app.get('/compare/build', comparePage('build'));
  app.get('/compare/cpu', comparePage('cpu'));
  app.get('/compare/gpu', comparePage('gpu'));
  app.get('/compare/upgrade', async (c) => {
    const answer = await renderUpgradePage(await hardware.current(), (cpu, gpu, r) => advisor.advise(cpu, gpu, r), pageParams(c));
    c.header('Content-Security-Policy', PAGE_CSP);
    return c.html(answer.body, answer.status);
  });
  app.get('/donate', (c) => {
    c.header('Content-Security-Policy', PAGE_CSP);
    return c.html(renderDonatePage(pageParams(c)));
  });

  return app;
}

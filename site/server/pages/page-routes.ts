// The table of built pages, from URL name to template and context function, and one GET route for each.
import type { FastifyInstance } from 'fastify';
import { languageOf, translatorFor } from '../frame/frame.ts';
import { PAGES, reverse } from '../frame/urls.ts';
import { contactContext } from './contact.ts';
import { downloadsContext } from './downloads.ts';
import { blockgameContext } from './editions/blockgame.ts';
import { extremeContext } from './editions/extreme.ts';
import { gameplatformContext } from './editions/gameplatform.ts';
import { premiumContext } from './editions/premium.ts';
import { faqContext } from './faq.ts';
import { helpContext } from './help.ts';
import { homeContext } from './home.ts';
import { howItWorksContext } from './how-it-works.ts';
import { androidContext } from './platforms/android.ts';
import { iosContext } from './platforms/ios.ts';
import { macContext } from './platforms/mac.ts';
import { windowsContext } from './platforms/windows.ts';
import { cookieContext, privacyContext, termsContext } from './policies.ts';
import type { PageView, ViewInput } from './view.ts';

/** Every built page by URL name. A name without an entry answers the not-found page. */
export const PAGE_VIEWS: Readonly<Record<string, PageView>> = {
  'main:index': { template: 'main/index.html', context: homeContext },
  'main:downloads': { template: 'main/downloads.html', context: downloadsContext },
  'main:help': { template: 'main/help.html', context: helpContext },
  'main:faq': { template: 'main/faq.html', context: faqContext },
  'main:contact': { template: 'main/contact.html', context: contactContext },
  'main:how_it_works': { template: 'main/how_it_works.html', context: howItWorksContext },
  'main:platform_windows': { template: 'main/platform_windows.html', context: windowsContext },
  'main:platform_mac': { template: 'main/platform_mac.html', context: macContext },
  'main:platform_ios': { template: 'main/platform_ios.html', context: iosContext },
  'main:platform_android': { template: 'main/platform_android.html', context: androidContext },
  'main:extreme_edition': { template: 'main/extreme_edition.html', context: extremeContext },
  'main:blockgame_edition': { template: 'main/blockgame_edition.html', context: blockgameContext },
  'main:premium_edition': { template: 'main/premium_edition.html', context: premiumContext },
  'main:gameplatform_edition': { template: 'main/gameplatform_edition.html', context: gameplatformContext },
  'main:privacy_policy': { template: 'main/privacy_policy.html', context: privacyContext },
  'main:cookie_policy': { template: 'main/cookie_policy.html', context: cookieContext },
  'main:terms_of_service': { template: 'main/terms_of_service.html', context: termsContext },
};

/**
 * Flattens a parsed query string to at most one string per name, so that context functions need
 * not handle repeated parameters. With ?tab=a&tab=b the parser yields an array and the result is {
 * tab: 'a' }; the later value is dropped without an error. Names keep their spelling, and values
 * are neither trimmed nor converted.
 */
function firstValues(query: unknown): Record<string, string | undefined> {
  const values: Record<string, string | undefined> = {};
  // The parameter is `unknown`, and `typeof null` is also 'object', so the truth test has to stand
  // beside the type test: `Object.entries(null)` would throw. For a missing query the loop is
  // skipped and the result is an empty object, never undefined.
  if (query && typeof query === 'object') {
    for (const [name, value] of Object.entries(query)) {
      const first = Array.isArray(value) ? value[0] : value;
      // An empty string passes this test, so ?tab= gives { tab: '' } and stays distinct from a
      // missing parameter. An empty array yields undefined as its first element and is left out,
      // as are nested objects and numbers.
      if (typeof first === 'string') values[name] = first;
    }
  }
  return values;
}

/** One GET route per built page, below the language prefix it is registered under. */
export async function pageRoutes(app: FastifyInstance): Promise<void> {
  // `PAGES` drives the registration, so a view whose name is not listed there gets no route, even
  // with an entry in `PAGE_VIEWS`. `name` and `view` are constants of each pass, so each handler
  // keeps its own pair after the loop has moved on.
  for (const { name, path } of PAGES) {
    const view = PAGE_VIEWS[name];
    // The record's type promises a view for any string, but a lookup with an unknown name gives
    // undefined at run time. Without this check such a page would still be registered and then
    // fail on `view.template` at its first request.
    if (!view) continue;
    app.get(path, (request, reply) => {
      const language = languageOf(request);
      // Built anew for each request, because the query and the cookie closure belong to that
      // request and reply. Context functions that declare only `t` still fit the table, since
      // TypeScript accepts a function with fewer parameters.
      const input: ViewInput = {
        config: app.siteConfig,
        query: firstValues(request.query),
        // Reads a cookie and has the browser drop it, which suits a message meant to be shown
        // once. It must run before the reply is sent, because clearing works through a response
        // header. `request.cookies` itself is not changed, so a second call during the same
        // request returns the same value again.
        takeCookie: (cookie) => {
          const value = request.cookies[cookie];
          // The comparison with undefined means that a cookie holding an empty string is cleared
          // too, while an absent one adds no header. A browser removes a cookie only when the path
          // matches the one it was set with, so whoever sets it has to use this page's path in the
          // same language.
          if (value !== undefined) reply.clearCookie(cookie, { path: reverse(name, language.code) });
          return value;
        },
      };
      // Arguments are evaluated before the call, so the context function has run, and any
      // `takeCookie` in it has added its header, by the time `sendPage` starts. Moving the context
      // work after the send would lose the cookie clearing. If the context function throws,
      // `sendPage` is not reached.
      return reply.sendPage(language, view.template, view.context(translatorFor(app, language), input));
    });
  }
}

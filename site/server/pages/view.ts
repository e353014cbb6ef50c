// What a page's context function takes and gives, apart, so pages and their routes never import each other.

import type { Context } from '../frame/views.ts';
import type { Translate } from '../i18n/translation.ts';
import type { SiteConfig } from '../settings/config.ts';

/** What a view function may read besides the visitor's language. */
export interface ViewInput {
  config: SiteConfig;
  /** The query of the address asked for, first value of each name. */
  query: Readonly<Record<string, string | undefined>>;
  /**
   * A one-time cookie set for this page: its value, and the browser is told to forget it, so it
   * counts for this one answer only.
   */
  takeCookie(name: string): string | undefined;
}

/** The context values of a page, from the translator of the visitor's language. */
export type ViewFunction = (t: Translate, input: ViewInput) => Context;

export interface PageView {
  template: string;
  context: ViewFunction;
}

// The policy pages' titles and days; the days come from the settings, never from the day of rendering.

import type { Context } from '../frame/views.ts';
import { formatDate } from '../i18n/dates.ts';
import type { Translate } from '../i18n/translation.ts';
import type { PolicyName, SiteConfig } from '../settings/config.ts';

/** The two days a policy page shows, written out in the visitor's language. */
function policyDates(name: PolicyName, t: Translate, config: SiteConfig) {
  const dates = config.policyDates[name];
  return { last_updated: formatDate(dates.lastUpdated, t), effective_date: formatDate(dates.effective, t) };
}

export function privacyContext(t: Translate, input: { config: SiteConfig }): Context {
  return {
    page_title: t('Privacy Policy - Morvane'),
    meta_description: t('How Morvane collects, uses and protects your information.'),
    ...policyDates('privacy', t, input.config),
  };
}

// The cookie and terms pages set only their browser title (in the template); the rest is the frame's.
export function cookieContext(t: Translate, input: { config: SiteConfig }): Context {
  return policyDates('cookies', t, input.config);
}

export function termsContext(t: Translate, input: { config: SiteConfig }): Context {
  return policyDates('terms', t, input.config);
}

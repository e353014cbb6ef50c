// Calendar days written out in the visitor's language, for the pages that show a release or a policy's days.
import type { Translate } from './translation.ts';

/** A calendar day as the site's settings write it: "2025-07-04". */
export type IsoDate = `${number}-${number}-${number}`;

function monthNames(t: Translate): string[] {
  return [
    t('January'),
    t('February'),
    t('March'),
    t('April'),
    t('May'),
    t('June'),
    t('July'),
    t('August'),
    t('September'),
    t('October'),
    t('November'),
    t('December'),
  ];
}

/**
 * A day written out in the visitor's language: the full month name, the day as two digits and
 * the year ("July 04, 2025"); each catalogue may order the three as its language does.
 */
export function formatDate(date: IsoDate, t: Translate): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!match) throw new Error(`Not a calendar day: ${date}`);
  const [, year, month, day] = match;
  const name = monthNames(t)[Number(month) - 1];
  if (name === undefined) throw new Error(`Not a calendar day: ${date}`);
  return t('{month} {day}, {year}', { month: name, day, year });
}

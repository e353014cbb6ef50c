// The contact page's words, channels, offices and hours, and the state of its form after a post.
import type { Context } from '../frame/views.ts';
import type { Translate } from '../i18n/translation.ts';
import type { ViewInput } from './view.ts';

/**
 * Set by an accepted post for the page it redirects to, so the thanks shows once, after this
 * visitor's own post, and not to anyone who opens an address.
 */
export const CONTACT_SENT_COOKIE = 'contact_sent';

/** The message area's id: the fragment that opens the page at the answer to a post. */
export const CONTACT_NOTICE_ID = 'contact-notice';

export type FieldName = 'name' | 'email' | 'subject' | 'message' | 'newsletter';

/** What the message area above the form says, and what the form shows again after a refusal. */
export interface ContactFormState {
  /** Set after a successful post: the form is empty and the area confirms. */
  sent?: boolean;
  /** Why a post was refused. */
  notice?: string;
  /** One text per field that was wrong, in form order. */
  errors?: Partial<Record<FieldName, string>>;
  /** The visitor's input, kept after a refusal. */
  values: Partial<Record<FieldName, string>>;
}

export function contactContext(t: Translate, input: ViewInput): Context {
  const form: ContactFormState = { sent: input.takeCookie(CONTACT_SENT_COOKIE) === '1', values: {} };
  return {
    page_title: t('Contact Morvane - Support and Sales'),
    meta_description: t(
      'Contact the Morvane team by email, live chat or phone. Send us a message and we answer within 24 hours.',
    ),
    hero_content: {
      title: t('Contact Us'),
      subtitle: t('We’d love to hear from you'),
      description: t(
        'Questions about Morvane, a problem to solve or an idea for a feature: write to us and a person from our team will answer.',
      ),
    },
    contact_methods: [
      {
        color: 'blue',
        icon: 'fas fa-envelope',
        title: t('Email Support'),
        description: t('Detailed help for technical questions and account matters.'),
        details: 'support@morvane.com',
        availability: t('Answer within 24 hours'),
        action: t('Send Email'),
      },
      {
        color: 'green',
        icon: 'fas fa-comments',
        title: t('Live Chat'),
        description: t('Talk to a support agent in real time while you set up your clicks.'),
        details: t('Average wait under 2 minutes'),
        availability: t('Mon–Fri, 8:00–20:00 CET'),
        action: t('Start Chat'),
      },
      {
        color: 'purple',
        icon: 'fas fa-phone',
        title: t('Phone Support'),
        description: t('Call us for urgent problems with a running automation.'),
        details: '+1 (415) 555-0142',
        availability: t('Mon–Fri, 9:00–17:00 PST'),
        action: t('Call Now'),
      },
      {
        color: 'orange',
        icon: 'fas fa-users',
        title: t('Community Forum'),
        description: t('Share macros and tips with thousands of other Morvane users.'),
        details: t('Over 50,000 members'),
        availability: t('Open around the clock'),
        action: t('Visit Forum'),
      },
    ],
    subjects: [
      { value: 'technical-support', label: t('Technical Support') },
      { value: 'feature-request', label: t('Feature Request') },
      { value: 'bug-report', label: t('Bug Report') },
      { value: 'general-inquiry', label: t('General Inquiry') },
      { value: 'partnership', label: t('Partnership') },
    ],
    office_locations: [
      {
        city: t('San Francisco'),
        address: '548 Market Street, Suite 300\nSan Francisco, CA 94104\nUSA',
        phone: '+1 (415) 555-0142',
        email: 'sf@morvane.com',
      },
      {
        city: t('Berlin'),
        address: 'Friedrichstraße 68\n10117 Berlin\nGermany',
        phone: '+49 30 5557 0198',
        email: 'berlin@morvane.com',
      },
      {
        city: t('Tokyo'),
        address: '2-11-3 Shibuya, Shibuya-ku\nTokyo 150-0002\nJapan',
        phone: '+81 3 5550 0176',
        email: 'tokyo@morvane.com',
      },
    ],
    support_hours: [
      {
        region: t('Americas'),
        timezone: t('Pacific Time (PST)'),
        hours: t('Monday to Friday, 9:00–17:00'),
        weekend: t('Weekends: email support only'),
      },
      {
        region: t('Europe and Africa'),
        timezone: t('Central European Time (CET)'),
        hours: t('Monday to Friday, 8:00–20:00'),
        weekend: t('Saturday: 10:00–14:00'),
      },
      {
        region: t('Asia and Pacific'),
        timezone: t('Japan Standard Time (JST)'),
        hours: t('Monday to Friday, 9:00–18:00'),
        weekend: t('Weekends: email support only'),
      },
    ],
    form,
  };
}

// The home page's figures, feature cards and testimonials, in the visitor's language.
import type { Context } from '../frame/views.ts';
import type { Translate } from '../i18n/translation.ts';

/**
 * Assembles the landing page's data for the 'main:index' entry of `PAGE_VIEWS`, using nothing but
 * the translator it is given. Titles, labels and quotes pass through `t` during the call, so the
 * returned object already holds finished text for one language and must not be reused for another.
 * It reads no query, cookie or configuration, and builds new arrays on each call.
 */
export function homeContext(t: Translate): Context {
  // `number` in the figures is a string because values such as '10M+', '99.9%' and '24/7' carry
  // signs that a numeric type would lose. They skip `t`, so they look the same in every language
  // and only the label beside them changes. In the testimonials `content` and `role` are
  // translated, while `name` is left as written. Each feature card has both a short `highlight`
  // and a full `title`, which are translated separately.
  return {
    page_title: t('Morvane - Professional Click Automation Software'),
    meta_description: t(
      'Automate repetitive clicking tasks with precision, safety, and ease on Windows, Mac, iOS, and Android.',
    ),
    hero_stats: [
      { number: '10M+', label: t('Active Users') },
      { number: '99.9%', label: t('Click Accuracy') },
      { number: '150+', label: t('Countries') },
      { number: '24/7', label: t('Support') },
    ],
    key_features: [
      {
        icon: 'fas fa-bolt',
        highlight: t('Fast'),
        title: t('Lightning Fast'),
        description: t('Click up to 1,000 times per second with intervals precise to the millisecond.'),
      },
      {
        icon: 'fas fa-shield-halved',
        highlight: t('Safe'),
        title: t('Safe and Secure'),
        description: t('No ads, no tracking and no bundled software. Your settings stay on your device.'),
      },
      {
        icon: 'fas fa-crosshairs',
        highlight: t('Precise'),
        title: t('Multi-Point Targeting'),
        description: t(
          'Click a whole sequence of screen positions, each with its own click type and timing.',
        ),
      },
      {
        icon: 'fas fa-keyboard',
        highlight: t('Smart'),
        title: t('Hotkeys and Macros'),
        description: t('Record your mouse and keyboard actions and play them back with a single hotkey.'),
      },
    ],
    testimonials: [
      {
        content: t(
          'Morvane saves me hours every week. Setting up a click sequence takes less than a minute.',
        ),
        name: 'Sarah Johnson',
        role: t('Data Entry Specialist'),
      },
      {
        content: t('The multi-target mode is brilliant. I automate my whole testing routine with it.'),
        name: 'Michael Chen',
        role: t('QA Engineer'),
      },
      {
        content: t('Simple, reliable and fast. The best automation tool I have used on any platform.'),
        name: 'Elena Rodríguez',
        role: t('Game Streamer'),
      },
    ],
  };
}

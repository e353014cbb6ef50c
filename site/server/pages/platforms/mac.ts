// The macOS page's data, in the visitor's language.
import type { Context } from '../../frame/views.ts';
import type { Translate } from '../../i18n/translation.ts';
import { platformRecord } from './release.ts';

/**
 * Returns the data for 'main:platform_mac', joining the record that `platformRecord` gives for
 * 'mac' with texts held in this function. As on the other platform pages, the translator is
 * applied while the object is built, so the template gets finished strings for one language. It
 * takes no request input and leaves no trace after the call. Some sentences are word for word the
 * same as on other pages, such as 'Playback at any speed, in loops' on the mobile ones; each copy
 * is a separate literal, and editing one leaves the others as they were.
 */
export function macContext(t: Translate): Context {
  // The lowest supported system is stated in the meta description as 'macOS 10.15 and later' and
  // under `minimum` as 'macOS 10.15 Catalina', so both have to move together. Support for Intel
  // beside Apple silicon is likewise repeated in the benefits, the requirements and the answers.
  // The feature groups are not of equal length: 'Clicking' has four entries and the other three
  // groups have three, so a layout must not count on a fixed number. Use cases have only an icon,
  // a title and a description here, without the `examples` that the iOS page supplies.
  return {
    page_title: t('Morvane for Mac - Native Click Automation for macOS'),
    meta_description: t(
      'Morvane for Mac: native click automation for macOS 10.15 and later, optimised for Apple silicon and Retina displays.',
    ),
    platform: platformRecord('mac', t),
    key_benefits: [
      {
        icon: 'fas fa-microchip',
        title: t('Apple Silicon Native'),
        description: t('One universal build that runs natively on Apple silicon and Intel Macs.'),
      },
      {
        icon: 'fas fa-lock',
        title: t('Privacy by Design'),
        description: t('Works within macOS Accessibility permissions and keeps every setting on your Mac.'),
      },
      {
        icon: 'fas fa-display',
        title: t('Retina Precision'),
        description: t('Positions are exact to the point on Retina and external displays alike.'),
      },
      {
        icon: 'fas fa-keyboard',
        title: t('Global Shortcuts'),
        description: t('Control runs from any app with system-wide keyboard shortcuts.'),
      },
    ],
    detailed_features: [
      {
        category: t('Clicking'),
        features: [
          t('Left, right and middle clicks'),
          t('Single and double clicks'),
          t('Intervals from 10 milliseconds'),
          t('Stop after a click count or a duration'),
        ],
      },
      {
        category: t('macOS Integration'),
        features: [
          t('Guided Accessibility permission setup'),
          t('Works in full-screen apps and on every Space'),
          t('Notarized and signed by the developer'),
        ],
      },
      {
        category: t('Scrolling'),
        features: [
          t('Scroll up, down, left and right'),
          t('Adjustable scroll speed and interval'),
          t('Scroll at a fixed point or under the pointer'),
        ],
      },
      {
        category: t('Macros and Settings'),
        features: [
          t('Record mouse and keyboard actions'),
          t('Playback at any speed, in loops'),
          t('Save and load named configurations'),
        ],
      },
    ],
    use_cases: [
      {
        icon: 'fas fa-paintbrush',
        title: t('Creative Work'),
        description: t('Repeat the routine steps of design and editing apps.'),
      },
      {
        icon: 'fas fa-code',
        title: t('Development'),
        description: t('Drive user interface tests of your own apps.'),
      },
      {
        icon: 'fas fa-gamepad',
        title: t('Gaming'),
        description: t('Take the repetition out of idle and clicker games.'),
      },
      {
        icon: 'fas fa-briefcase',
        title: t('Office Work'),
        description: t('Automate the clicks of routine office workflows.'),
      },
    ],
    system_requirements: {
      minimum: [
        t('macOS 10.15 Catalina'),
        t('2GB RAM'),
        t('50MB free disk space'),
        t('Intel or Apple silicon'),
      ],
      recommended: [
        t('macOS 13 Ventura or later'),
        t('4GB RAM or more'),
        t('100MB free disk space'),
        t('High-resolution display'),
      ],
    },
    faq: [
      {
        question: t('Why does Morvane ask for Accessibility access?'),
        answer: t(
          'macOS only lets apps with Accessibility access send clicks and key presses. Morvane guides you through granting it once in System Settings.',
        ),
      },
      {
        question: t('Does Morvane run natively on Apple silicon?'),
        answer: t(
          'Yes. The universal build runs natively on M-series and Intel Macs, with no translation layer.',
        ),
      },
      {
        question: t('Is the Mac version notarized?'),
        answer: t('Yes. Every release is signed and notarized, so macOS opens it without warnings.'),
      },
      {
        question: t('Can I use the Mac version for free?'),
        answer: t('Yes. The Mac version is free to download and use, with no registration.'),
      },
    ],
  };
}

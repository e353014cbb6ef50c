// The Android page's data, in the visitor's language.
import type { Context } from '../../frame/views.ts';
import type { Translate } from '../../i18n/translation.ts';
import { platformRecord } from './release.ts';

/**
 * Combines a platform record fetched from `platformRecord` with marketing and support text written
 * in place. The translator goes both to that helper and to the sentences here, so both parts are
 * given the same language. `PAGE_VIEWS` ties the function to 'main:platform_android', and the
 * route handler calls it afresh for each request. Apart from the `platform` value, the content is
 * fixed in the source: it changes with the language, not with the query or the site's
 * configuration.
 */
export function androidContext(t: Translate): Context {
  // Several facts appear in more than one text and have to be changed together. The lowest
  // supported system is 'Android 7.0' under `minimum` and again in the answer about tablets; the
  // limit of ten touches is in the multi-touch benefit and in the feature list. The two
  // requirement lists line up by position for their first three entries, so 2GB of RAM stands
  // against 4GB and 50MB of space against 100MB, while the fourth pair sets the accessibility
  // service beside root access. Reordering one list alone would break that pairing. There is no
  // `hero_content` here, unlike in `iosContext`.
  return {
    page_title: t('Morvane for Android - Advanced Touch Automation'),
    meta_description: t(
      'Morvane for Android automates taps and swipes with floating controls and multi-touch, with or without root.',
    ),
    platform: platformRecord('android', t),
    key_benefits: [
      {
        icon: 'fas fa-unlock',
        title: t('Root and Non-Root'),
        description: t('Full automation on any device, with extra precision where root is available.'),
      },
      {
        icon: 'fas fa-layer-group',
        title: t('Floating Controls'),
        description: t('Start, pause and stop from a small panel that floats over any app.'),
      },
      {
        icon: 'fas fa-hand',
        title: t('Multi-Touch'),
        description: t('Simulate up to ten fingers at once for gestures and games.'),
      },
      {
        icon: 'fas fa-battery-full',
        title: t('Battery Friendly'),
        description: t('Runs pause themselves when the battery runs low.'),
      },
    ],
    detailed_features: [
      {
        category: t('Touch Automation'),
        features: [
          t('Taps and double taps'),
          t('Swipes in any direction'),
          t('Long presses with a set duration'),
        ],
      },
      {
        category: t('Multi-Touch'),
        features: [
          t('Up to ten touch points'),
          t('Pinch and zoom gestures'),
          t('Points with their own timing'),
        ],
      },
      {
        category: t('Recording'),
        features: [
          t('Record gestures with their timing'),
          t('Playback at any speed, in loops'),
          t('Edit the steps of a recording'),
        ],
      },
      {
        category: t('Control'),
        features: [
          t('Floating control panel'),
          t('Stop after a count or a duration'),
          t('Save and load named configurations'),
        ],
      },
    ],
    use_cases: [
      {
        icon: 'fas fa-gamepad',
        title: t('Mobile Gaming'),
        description: t('Automate the repetitive taps of mobile games.'),
      },
      {
        icon: 'fas fa-vial',
        title: t('App Testing'),
        description: t('Repeat the same touch steps on every build of your app.'),
      },
      {
        icon: 'fas fa-universal-access',
        title: t('Accessibility'),
        description: t('Replace long series of taps with a single button.'),
      },
      {
        icon: 'fas fa-list-check',
        title: t('Daily Routines'),
        description: t('Automate check-ins, rewards and other daily taps.'),
      },
    ],
    system_requirements: {
      minimum: [t('Android 7.0'), t('2GB RAM'), t('50MB free space'), t('Accessibility service enabled')],
      recommended: [
        t('Android 12 or later'),
        t('4GB RAM or more'),
        t('100MB free space'),
        t('Root access for the highest precision'),
      ],
    },
    faq: [
      {
        question: t('Do I need a rooted phone?'),
        answer: t(
          'No. Morvane works on every device through the accessibility service; root only adds extra precision.',
        ),
      },
      {
        question: t('Is the APK safe to install?'),
        answer: t(
          'The APK on this page is signed with the same key as the Google Play version. Allow installs from this source only for it.',
        ),
      },
      {
        question: t('Why does the app need the overlay permission?'),
        answer: t(
          'The floating controls are drawn over other apps, which Android allows only with this permission.',
        ),
      },
      {
        question: t('Does it work on tablets?'),
        answer: t('Yes. Morvane supports phones and tablets with Android 7.0 or later.'),
      },
    ],
  };
}

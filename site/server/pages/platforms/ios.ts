// The iOS page's data, in the visitor's language.
import type { Context } from '../../frame/views.ts';
import type { Translate } from '../../i18n/translation.ts';
import { platformRecord } from './release.ts';

/**
 * Produces the data for 'main:platform_ios' from one call to `platformRecord` and a set of texts
 * translated on the spot. It follows the same outline as the functions for Android and Mac, with
 * benefits, features, use cases, requirements and questions, and adds a hero block and an
 * installation guide that those two do not return. Shared keys do not mean identical shapes,
 * because the use cases here also carry a list of examples. Nothing is kept between calls, so the
 * handler can ask for different languages one after another.
 */
export function iosContext(t: Translate): Context {
  // `step` in the installation guide is a string, '1' to '4', whereas `howItWorksContext` uses
  // numbers for its steps; a strict comparison such as `step === 1` would fail on this page. The
  // values are typed by hand and must follow the array order. The requirement lists pair up by
  // position: iOS 13.0 with iOS 17, iPhone 6s with iPhone 12, then the iPad models and the free
  // space, which comes last here but third on the Android page. Raising the minimum system also
  // means editing the answer about iPad, which repeats 'iOS 13 or later'.
  return {
    page_title: t('Morvane for iOS - Touch Automation for iPhone and iPad'),
    meta_description: t(
      'Morvane for iOS automates taps and gestures on iPhone and iPad, with gesture recording and Shortcuts integration.',
    ),
    platform: platformRecord('ios', t),
    hero_content: {
      title: t('Morvane for iPhone and iPad'),
      subtitle: t('Touch automation that fits in your pocket'),
      description: t(
        'Record taps and gestures once and let Morvane repeat them, on iPhone and iPad, without jailbreaking your device.',
      ),
    },
    key_benefits: [
      {
        icon: 'fas fa-hand-pointer',
        title: t('Gesture Recording'),
        description: t('Record taps, swipes and long presses exactly as you make them.'),
      },
      {
        icon: 'fas fa-link',
        title: t('Shortcuts Integration'),
        description: t('Start your automations from the Shortcuts app or with Siri.'),
      },
      {
        icon: 'fas fa-battery-full',
        title: t('Battery Friendly'),
        description: t('Runs pause themselves when the battery runs low.'),
      },
      {
        icon: 'fas fa-shield-halved',
        title: t('No Jailbreak'),
        description: t('Works on a standard iPhone or iPad from the App Store.'),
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
        category: t('Recording'),
        features: [
          t('Record gestures with their timing'),
          t('Playback at any speed, in loops'),
          t('Edit the steps of a recording'),
        ],
      },
      {
        category: t('Shortcuts'),
        features: [
          t('Run an automation from a shortcut'),
          t('Start by voice with Siri'),
          t('Trigger automations on a schedule'),
        ],
      },
      {
        category: t('Devices'),
        features: [t('iPhone and iPad'), t('Portrait and landscape'), t('Split View on iPad')],
      },
    ],
    use_cases: [
      {
        icon: 'fas fa-gamepad',
        title: t('Mobile Gaming'),
        description: t('Automate the repetitive taps of mobile games.'),
        examples: [t('Idle games'), t('Daily rewards'), t('Crafting')],
      },
      {
        icon: 'fas fa-vial',
        title: t('App Testing'),
        description: t('Repeat the same touch steps on every build of your app.'),
        examples: [t('Regression runs'), t('Demo recordings'), t('Stress tests')],
      },
      {
        icon: 'fas fa-universal-access',
        title: t('Accessibility'),
        description: t('Replace long series of taps with a single shortcut.'),
        examples: [t('One-tap routines'), t('Voice start'), t('Fewer gestures')],
      },
      {
        icon: 'fas fa-book-open',
        title: t('Reading'),
        description: t('Turn pages and scroll on a steady rhythm.'),
        examples: [t('E-books'), t('Comics'), t('Long articles')],
      },
    ],
    installation_guide: [
      {
        step: '1',
        title: t('Get the App'),
        description: t('Download Morvane from the App Store.'),
      },
      {
        step: '2',
        title: t('Allow Access'),
        description: t('Turn on the permissions that the app asks for in Settings.'),
      },
      {
        step: '3',
        title: t('Record a Gesture'),
        description: t('Open the floating controls and record your taps.'),
      },
      {
        step: '4',
        title: t('Play It Back'),
        description: t('Play your recording, or start it from a shortcut.'),
      },
    ],
    system_requirements: {
      minimum: [
        t('iOS 13.0'),
        t('iPhone 6s or later'),
        t('iPad 5th generation or later'),
        t('100MB free space'),
      ],
      recommended: [
        t('iOS 17 or later'),
        t('iPhone 12 or later'),
        t('iPad with an A12 chip or later'),
        t('200MB free space'),
      ],
    },
    faq: [
      {
        question: t('Do I need to jailbreak my device?'),
        answer: t(
          'No. Morvane for iOS runs on standard iPhones and iPads and is distributed through the App Store.',
        ),
      },
      {
        question: t('Does it work on iPad?'),
        answer: t('Yes. The app supports every iPad that runs iOS 13 or later, including Split View.'),
      },
      {
        question: t('How do I join the TestFlight beta?'),
        answer: t(
          'Choose Join Beta on this page and follow the TestFlight invitation. Beta builds get new features first.',
        ),
      },
      {
        question: t('Can automations run in the background?'),
        answer: t(
          'iOS pauses apps in the background, so a run goes on while the app or its floating controls are open.',
        ),
      },
    ],
  };
}

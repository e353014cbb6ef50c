// The help centre's sections, guides and support options, in the visitor's language.
import type { Context } from '../frame/views.ts';
import type { Translate } from '../i18n/translation.ts';

/**
 * Builds the page's data in one synchronous pass and hands it back as a fresh object, so no state
 * is carried from one request to the next. `PAGE_VIEWS` lists it under 'main:help', and the
 * handler in `pageRoutes` calls it with a translator made for the language of the request. Each
 * visible sentence goes through `t` as English source text, while colours, icon classes, `level`
 * and `steps` stay plain values that are the same in every language. The handler also passes a
 * second argument with config, query and cookies, which this function does not take, so its
 * content depends on the language alone.
 */
export function helpContext(t: Translate): Context {
  // The keys of this object are what the template main/help.html is given, so a key renamed here
  // has to be renamed there too. In the guides, `level` and `difficulty` carry the same fact
  // twice: `level` is a fixed word such as 'beginner' that code or styles can match on, while
  // `difficulty` is its translated label and changes with the language. `steps` is a bare number
  // typed by hand and `duration` is translated text with its unit inside, so only the former can
  // be calculated with. Cards keep the order written here, since nothing sorts them.
  return {
    page_title: t('Morvane Help Center - Guides and Support'),
    meta_description: t(
      'Guides, tutorials and answers for Morvane: install it, set up clicks, record macros and fix common problems.',
    ),
    hero_content: {
      title: t('Help Center'),
      subtitle: t('Everything you need to get the most out of Morvane'),
      description: t(
        'Browse the topics below, follow a step-by-step guide or reach our support team. Most questions are answered in a few minutes.',
      ),
    },
    help_sections: [
      {
        color: 'blue',
        icon: 'fas fa-rocket',
        title: t('Getting Started'),
        description: t('Install Morvane and run your first automation in a few minutes.'),
        topics: [
          t('Installing on your platform'),
          t('The main window at a glance'),
          t('Your first click run'),
          t('Picking a position on screen'),
        ],
      },
      {
        color: 'green',
        icon: 'fas fa-mouse-pointer',
        title: t('Click Automation'),
        description: t('Set intervals, click types and sequences of screen positions.'),
        topics: [
          t('Interval and click count'),
          t('Single, double and right clicks'),
          t('Multi-target sequences'),
          t('Automatic scrolling'),
        ],
      },
      {
        color: 'purple',
        icon: 'fas fa-keyboard',
        title: t('Macros and Hotkeys'),
        description: t('Record what you do once and play it back whenever you need it.'),
        topics: [
          t('Recording a macro'),
          t('Playback speed and repeats'),
          t('Choosing your run hotkey'),
          t('Saving and loading macros'),
        ],
      },
      {
        color: 'orange',
        icon: 'fas fa-screwdriver-wrench',
        title: t('Troubleshooting'),
        description: t('Solve the problems that users meet most often.'),
        topics: [
          t('Clicks do not reach a window'),
          t('The hotkey does not respond'),
          t('Permissions on macOS'),
          t('Scrolling goes the wrong way'),
        ],
      },
    ],
    popular_guides: [
      {
        title: t('Set Up Your First Auto Clicker'),
        description: t('Choose a position, an interval and a click count, then start and stop with one key.'),
        level: 'beginner',
        difficulty: t('Beginner'),
        duration: t('5 min'),
        steps: 6,
      },
      {
        title: t('Build a Multi-Target Sequence'),
        description: t('Click several points in order, each with its own click type and pause.'),
        level: 'intermediate',
        difficulty: t('Intermediate'),
        duration: t('10 min'),
        steps: 8,
      },
      {
        title: t('Record and Replay a Macro'),
        description: t('Capture mouse moves, clicks, scrolls and keys, then replay them at any speed.'),
        level: 'intermediate',
        difficulty: t('Intermediate'),
        duration: t('12 min'),
        steps: 9,
      },
      {
        title: t('Fine-Tune Timing for Games'),
        description: t('Combine hotkeys, sequences and precise intervals for long gaming sessions.'),
        level: 'expert',
        difficulty: t('Expert'),
        duration: t('20 min'),
        steps: 12,
      },
    ],
    support_options: [
      {
        icon: 'fas fa-comments',
        title: t('Live Chat'),
        description: t('Chat with a support agent while you work.'),
        availability: t('Mon–Fri, 8:00–20:00 CET'),
        response_time: t('Under 2 minutes'),
      },
      {
        icon: 'fas fa-envelope',
        title: t('Email Support'),
        description: t('Send us the details and screenshots of your problem.'),
        availability: t('Around the clock'),
        response_time: t('Within 24 hours'),
      },
      {
        icon: 'fas fa-users',
        title: t('Community Forum'),
        description: t('Ask other users and share your macros.'),
        availability: t('Around the clock'),
        response_time: t('Usually within hours'),
      },
      {
        icon: 'fas fa-video',
        title: t('Video Tutorials'),
        description: t('Watch short videos on every feature.'),
        availability: t('Any time'),
        response_time: t('Instant'),
      },
    ],
  };
}

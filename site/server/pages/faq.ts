// The FAQ page's questions and answers by category, in the visitor's language.
import type { Context } from '../frame/views.ts';
import type { Translate } from '../i18n/translation.ts';

/**
 * Nests the page in three levels: categories, their questions, and for each question a pair of
 * texts. An answer is one whole string for t, however long, so correcting a single word makes it a
 * different string for the catalogues. That includes the curly apostrophes, as in "device’s",
 * which are not the same character as a straight one. The order of the arrays is the order in
 * which the data hands over categories and questions.
 */
export function faqContext(t: Translate): Context {
  // Facts inside the answers are plain words, not values taken from elsewhere. The supported
  // systems, Windows 7 to 11, macOS 10.15, iOS 13 and Android 7.0, repeat the requirements on the
  // downloads page, so a change there has to be made here too. The click rate follows from the
  // interval named with it: one click per millisecond is 1,000 in a second. Key names such as Q
  // and Control+Shift+R are also part of the sentences, so each translation carries its own copy
  // of them.
  return {
    page_title: t('Morvane FAQ - Frequently Asked Questions'),
    meta_description: t(
      'Answers to common questions about Morvane: installation, click automation, macros, hotkeys, safety and troubleshooting.',
    ),
    hero_content: {
      title: t('Frequently Asked Questions'),
      subtitle: t('Quick answers to the questions we hear most'),
      description: t(
        'From installing Morvane to recording your first macro: open a question to read its answer.',
      ),
    },
    faq_categories: [
      {
        icon: 'fas fa-circle-info',
        category: t('General'),
        questions: [
          {
            question: t('What is Morvane?'),
            answer: t(
              'Morvane is click automation software. It clicks, scrolls and types for you at the positions and intervals you choose, so repetitive work in applications, tests and games runs on its own. It offers three run modes (a single target, a sequence of targets and automatic scrolling), a macro recorder and global hotkeys.',
            ),
          },
          {
            question: t('Is Morvane free?'),
            answer: t(
              'Yes. Morvane is free to download and use on every platform, with no registration, no advertising and no time limit. The game editions are free as well.',
            ),
          },
          {
            question: t('Which platforms are supported?'),
            answer: t(
              'Morvane runs on Windows 7 to 11, on macOS 10.15 or later (Intel and Apple silicon), on iOS 13 or later and on Android 7.0 or later. Your saved configurations and macros use the same format everywhere.',
            ),
          },
        ],
      },
      {
        icon: 'fas fa-download',
        category: t('Installation and Setup'),
        questions: [
          {
            question: t('How do I install Morvane?'),
            answer: t(
              'Open the Downloads page, choose your platform and run the installer. On Windows and macOS the installer takes less than a minute; on phones and tablets, install Morvane from your device’s app store. Morvane starts with sensible defaults, so you can run your first automation right away.',
            ),
          },
          {
            question: t('Why does macOS ask for accessibility permission?'),
            answer: t(
              'macOS lets an application move the pointer and click only when you allow it. Open System Settings, then Privacy & Security, then Accessibility, and switch Morvane on. Morvane uses this permission only for the clicks, scrolls and keys that you set up.',
            ),
          },
          {
            question: t('How do I update to a new version?'),
            answer: t(
              'Morvane tells you when a new version is available. Install it over the old one: your saved configurations, macros and hotkey stay as they are.',
            ),
          },
        ],
      },
      {
        icon: 'fas fa-mouse-pointer',
        category: t('Features and Usage'),
        questions: [
          {
            question: t('How fast can Morvane click?'),
            answer: t(
              'The interval can be as short as one millisecond, which is up to 1,000 clicks per second. Each click is scheduled against the start of the run, so long runs keep their pace instead of drifting.',
            ),
          },
          {
            question: t('Can I click several positions in a sequence?'),
            answer: t(
              'Yes. In the multi-target mode you add as many targets as you like, each with its own position, click type and pause. The sequence runs once or loops until you stop it.',
            ),
          },
          {
            question: t('How do I record a macro?'),
            answer: t(
              'Open the Macro tab and press Record. Morvane records your mouse moves, clicks, scrolls and keys, with their timing, until you press Stop. Play the macro back at any speed, once or as many times as you like, and save it under a name to use it again later.',
            ),
          },
          {
            question: t('How do the hotkeys work?'),
            answer: t(
              'The run hotkey (Q unless you choose another) starts a run, and pauses and resumes it while it is running, even when another window has the focus. Control+Shift+R (Command+Shift+R on a Mac) brings the main window back at any time.',
            ),
          },
        ],
      },
      {
        icon: 'fas fa-shield-halved',
        category: t('Safety and Security'),
        questions: [
          {
            question: t('Is Morvane safe to use?'),
            answer: t(
              'Morvane contains no advertising, no tracking and no bundled software. It works on your device only and sends none of your settings or recordings anywhere.',
            ),
          },
          {
            question: t('Can I use Morvane in online games?'),
            answer: t(
              'Many games allow automation and many do not. Read the rules of each game before you use Morvane in it: you alone are responsible for keeping to them.',
            ),
          },
        ],
      },
      {
        icon: 'fas fa-screwdriver-wrench',
        category: t('Troubleshooting'),
        questions: [
          {
            question: t('The clicks do not reach my application. What can I do?'),
            answer: t(
              'Some applications run with administrator rights and ignore input from ordinary programs. Start Morvane with the same rights as the application. Also check that the target position lies inside the application’s window: use the position picker to set it exactly.',
            ),
          },
          {
            question: t('My hotkey does nothing.'),
            answer: t(
              'Another program may already use the same key. Morvane shows a message when it cannot register a hotkey: choose another key or combination in the main window and try again.',
            ),
          },
        ],
      },
    ],
  };
}

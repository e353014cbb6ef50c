// The how-it-works page's steps, technology and automation types, in the visitor's language.
import type { Context } from '../frame/views.ts';
import type { Translate } from '../i18n/translation.ts';

/**
 * Lays out the explanation as four independent lists: the numbered steps, the technology groups,
 * the automation types and the heading texts above them. It is the context function of
 * 'main:how_it_works', called by the route handler with the translator for the visitor's language.
 * All of its sentences are translated while the object is being built, so the template receives
 * plain strings and never needs `t` for them. No list is derived from another, which means that a
 * fact stated in two of them has to be changed in both.
 */
export function howItWorksContext(t: Translate): Context {
  // `step` is written by hand and has to agree with the position in the array: the entry with
  // `step: 3` is the third one. The page title also says '4 Steps', so adding a fifth entry means
  // changing that text as well. The groups differ in shape: a technology group is headed by
  // `category` and has no icon, while an automation type is headed by `type`, which is translated
  // display text and so no stable value to compare against. The curly apostrophe in the native
  // input text belongs to the string handed to `t`; a straight one would be a different string.
  return {
    page_title: t('How Morvane Works - Click Automation in 4 Steps'),
    meta_description: t(
      'See how Morvane automates clicks, scrolling and keystrokes: download, pick your targets, set the timing and start. Try the click demo in your browser.',
    ),
    hero_content: {
      title: t('How Morvane Works'),
      subtitle: t('From a single click to complete workflows'),
      description: t(
        'Morvane repeats the mouse and keyboard actions you would otherwise do by hand, at the positions and the pace you choose. Here is how it works, step by step.',
      ),
    },
    process_steps: [
      {
        step: 1,
        title: t('Download and Install'),
        description: t(
          'Get the free installer for your system. Setup takes less than a minute and needs no account.',
        ),
        details: [
          t('Installers for Windows, Mac, iOS and Android'),
          t('No registration and no bundled software'),
          t('Automatic update checks'),
        ],
        icon: 'fas fa-download',
      },
      {
        step: 2,
        title: t('Pick Your Targets'),
        description: t(
          'Choose where Morvane clicks: a single point, a sequence of points or the area to scroll.',
        ),
        details: [
          t('Pick positions straight from the screen'),
          t('Works across several monitors'),
          t('Give every target its own click type'),
        ],
        icon: 'fas fa-crosshairs',
      },
      {
        step: 3,
        title: t('Set the Timing'),
        description: t(
          'Set the interval between clicks, how many clicks to make and how long the run may last.',
        ),
        details: [
          t('Intervals from 10 milliseconds'),
          t('Stop after a click count or a duration'),
          t('A pause of its own after every target'),
        ],
        icon: 'fas fa-sliders',
      },
      {
        step: 4,
        title: t('Start Automating'),
        description: t(
          'Start with a button or your hotkey and follow every click on the floating control bar.',
        ),
        details: [
          t('Pause and resume with one key'),
          t('Live counters and elapsed time'),
          t('Stops on its own when the job is done'),
        ],
        icon: 'fas fa-play',
      },
    ],
    technology_features: [
      {
        category: t('Precision Timing'),
        description: t(
          'Every run is scheduled against its start time, so long runs keep their pace instead of drifting.',
        ),
        features: [
          t('Millisecond intervals'),
          t('No drift over long runs'),
          t('Exact click and time limits'),
        ],
      },
      {
        category: t('Native Input'),
        description: t(
          'Clicks and key presses go through the operating system’s own input path, just like a real mouse and keyboard.',
        ),
        features: [
          t('Works with every application'),
          t('Left, right and middle buttons'),
          t('Vertical and horizontal scrolling'),
        ],
      },
      {
        category: t('Macro Recording'),
        description: t(
          'Record what you do with the mouse and keyboard once, then play it back as often as you like.',
        ),
        features: [
          t('Mouse moves, clicks, wheel and keys'),
          t('Playback at any speed'),
          t('Loops with a pass count'),
        ],
      },
      {
        category: t('Safety Controls'),
        description: t(
          'You stay in control of every run: a hotkey pauses it, and the main window always brings it to a stop.',
        ),
        features: [
          t('Global pause and resume hotkey'),
          t('Restore shortcut for the main window'),
          t('Settings stay on your device'),
        ],
      },
    ],
    automation_types: [
      {
        type: t('Single-Target Clicking'),
        description: t('Click one or more positions in turn at a fixed interval.'),
        icon: 'fas fa-mouse-pointer',
        use_cases: [t('Form filling'), t('Idle games'), t('Refreshing pages')],
      },
      {
        type: t('Multi-Target Sequences'),
        description: t('Walk through a list of targets, each with its own clicks and pause.'),
        icon: 'fas fa-list-ol',
        use_cases: [t('Software testing'), t('Data entry'), t('Repeated workflows')],
      },
      {
        type: t('Automatic Scrolling'),
        description: t('Scroll up, down or sideways at a steady pace and a chosen speed.'),
        icon: 'fas fa-arrows-up-down',
        use_cases: [t('Reading long documents'), t('Reviewing feeds'), t('Presentations')],
      },
      {
        type: t('Macro Playback'),
        description: t('Replay a recorded series of mouse and keyboard actions.'),
        icon: 'fas fa-keyboard',
        use_cases: [t('Complex workflows'), t('Game routines'), t('Repetitive editing')],
      },
    ],
  };
}

// The Windows page's data, in the visitor's language.
import type { Context } from '../../frame/views.ts';
import type { Translate } from '../../i18n/translation.ts';
import { platformRecord } from './release.ts';

/**
 * Builds the whole page context anew on each call, in whatever language t translates to. Nothing
 * is kept between calls, so a caller that alters the returned object does not affect the next
 * visitor's page. The release facts are not written here: platformRecord reads the windows row of
 * the table and is given the same t, so the formatted release day matches the language of the
 * texts around it. A new release is therefore entered in that table, while this function changes
 * only when the wording, the lists or the requirements do.
 */
export function windowsContext(t: Translate): Context {
  // Every text a visitor reads goes through t as a whole sentence or phrase, while the icon values
  // stay outside it because they are style class names that must be the same in every language.
  // Add new entries the same way, or they stay English for everyone. The platform value shows the
  // path of the release data: version 4.2.1 and size 12.4 MB are copied as they stand, the day
  // 2025-05-20 passes through formatDate to become last_updated, and download_url comes out as an
  // empty string because the windows row has no downloadUrl. The key names are the ones the page's
  // template is rendered with, so renaming one means changing both sides.
  return {
    page_title: t('Morvane for Windows - Click Automation for Windows 7-11'),
    meta_description: t(
      'Download Morvane for Windows: fast, precise click automation with global hotkeys, multi-target sequences and a macro recorder.',
    ),
    platform: platformRecord('windows', t),
    hero_content: {
      title: t('Morvane Pro for Windows'),
      subtitle: t('The click automation tool trusted by millions of Windows users'),
      description: t(
        'Automate clicks, scrolling and keystrokes in any Windows application. Morvane uses the native Windows input path for the highest speed and accuracy, from Windows 7 to Windows 11.',
      ),
    },
    key_benefits: [
      {
        icon: 'fas fa-bolt',
        title: t('Native Input Speed'),
        description: t('Clicks go straight through the Windows input system, up to 1,000 per second.'),
      },
      {
        icon: 'fas fa-keyboard',
        title: t('Global Hotkeys'),
        description: t('Start, pause and resume a run from any application with one key.'),
      },
      {
        icon: 'fas fa-desktop',
        title: t('Multi-Monitor Ready'),
        description: t('Pick targets on every connected display, whatever its layout.'),
      },
      {
        icon: 'fas fa-feather',
        title: t('Light on Resources'),
        description: t('A small download that uses almost no memory or processor time while idle.'),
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
        category: t('Targets'),
        features: [
          t('Pick positions straight from the screen'),
          t('Multi-target sequences with their own pauses'),
          t('Loop a sequence without end'),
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
        icon: 'fas fa-gamepad',
        title: t('Gaming'),
        description: t('Take the repetition out of idle and clicker games.'),
      },
      {
        icon: 'fas fa-table',
        title: t('Data Entry'),
        description: t('Fill forms and spreadsheets with recorded sequences.'),
      },
      {
        icon: 'fas fa-vial',
        title: t('Software Testing'),
        description: t('Repeat the same user interface steps on every build.'),
      },
      {
        icon: 'fas fa-briefcase',
        title: t('Office Work'),
        description: t('Automate the clicks of routine office workflows.'),
      },
    ],
    system_requirements: {
      minimum: [t('Windows 7 SP1'), t('2GB RAM'), t('50MB free disk space'), t('1 GHz processor')],
      recommended: [
        t('Windows 10 or 11'),
        t('4GB RAM or more'),
        t('100MB free disk space'),
        t('Multiple monitors support'),
      ],
    },
    faq: [
      {
        question: t('Is Morvane for Windows free?'),
        answer: t(
          'Yes. The Windows version is free to download and use, with no time limit and no registration.',
        ),
      },
      {
        question: t('Does Morvane need administrator rights?'),
        answer: t(
          'Only the installer asks for them. To click inside programs that run as administrator, start Morvane as administrator too.',
        ),
      },
      {
        question: t('Will my antivirus flag Morvane?'),
        answer: t(
          'Every release is signed and scanned before it is published. If a scanner still warns you, please tell our support team.',
        ),
      },
      {
        question: t('Can I use Morvane on several monitors?'),
        answer: t(
          'Yes. The position picker covers every display, and each target keeps the position you picked on it.',
        ),
      },
    ],
  };
}

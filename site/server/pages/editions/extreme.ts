// The extreme edition's page data, in the visitor's language.
import type { Context } from '../../frame/views.ts';
import type { Translate } from '../../i18n/translation.ts';

/**
 * Every sentence is complete as written, so t gets the text alone and no values to fill in.
 * Figures such as 100,000 are part of the sentence, which leaves their notation to each
 * translation. The object is made anew per call, in the language of the translate function that
 * came in.
 */
export function extremeContext(t: Translate): Context {
  // The hero title stays outside t as a product name, while the page title, which holds the same
  // name within a phrase, goes through it. The content page test accepts the bare name in every
  // language by one of its patterns. Key features have a highlight beside icon and title, use
  // cases have none, and the advanced features are groups: a category with three short texts. Some
  // of those texts, like "Multi-target sequences", are also used on other pages, so rewording one
  // here separates it from the others.
  return {
    page_title: t('Morvane Zelkor - Extreme Edition for Maximum Speed'),
    meta_description: t(
      'Morvane Zelkor, the Extreme Edition: the fastest click automation with multi-threaded timing and smart modes for power users.',
    ),
    hero_content: {
      title: 'Morvane Zelkor',
      subtitle: t('Raw speed. Total control.'),
      description: t(
        'The Extreme Edition is tuned for the highest click rates and the tightest timing, for power users who need every millisecond.',
      ),
    },
    key_features: [
      {
        icon: 'fas fa-gauge-high',
        highlight: t('Speed'),
        title: t('Extreme Click Rates'),
        description: t('Bursts of up to 100,000 clicks per second for stress tests and benchmarks.'),
      },
      {
        icon: 'fas fa-microchip',
        highlight: t('Threads'),
        title: t('Multi-Threaded Engine'),
        description: t('Timing runs on its own threads, so a busy system does not slow your clicks down.'),
      },
      {
        icon: 'fas fa-brain',
        highlight: t('AI'),
        title: t('Smart Mode'),
        description: t('Adapts the pace to how the target application responds.'),
      },
      {
        icon: 'fas fa-crosshairs',
        highlight: t('Precise'),
        title: t('Pixel Precision'),
        description: t('Every click lands on the exact pixel, on every display.'),
      },
    ],
    advanced_features: [
      {
        category: t('Performance'),
        features: [t('Microsecond scheduling'), t('No drift over long runs'), t('CPU priority control')],
      },
      {
        category: t('Control'),
        features: [t('Emergency stop hotkey'), t('Click and time limits'), t('Live rate and counters')],
      },
      {
        category: t('Patterns'),
        features: [t('Burst and steady modes'), t('Randomised intervals'), t('Multi-target sequences')],
      },
      {
        category: t('Profiles'),
        features: [
          t('Save and load named configurations'),
          t('One profile per task'),
          t('Quick switching by hotkey'),
        ],
      },
    ],
    use_cases: [
      {
        icon: 'fas fa-vial',
        title: t('Stress Testing'),
        description: t('Push user interfaces to their limits.'),
      },
      {
        icon: 'fas fa-trophy',
        title: t('Competitive Gaming'),
        description: t('Keep up with the fastest clicker games.'),
      },
      {
        icon: 'fas fa-chart-line',
        title: t('Benchmarks'),
        description: t('Measure how fast an application reacts to input.'),
      },
      {
        icon: 'fas fa-robot',
        title: t('Heavy Automation'),
        description: t('Run long, demanding jobs without a break.'),
      },
    ],
  };
}

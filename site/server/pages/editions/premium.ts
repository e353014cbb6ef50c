// The premium edition's page data, in the visitor's language.
import type { Context } from '../../frame/views.ts';
import type { Translate } from '../../i18n/translation.ts';

/**
 * Returns data only: icons, texts and their grouping, with the language decided entirely by the
 * translate function handed in. No text here has a placeholder, so each is passed to t on its own.
 * Changing an English sentence changes the string that is looked up, so the catalogues have to
 * change along with it.
 */
export function premiumContext(t: Translate): Context {
  // The tools have the same shape as the extreme edition's advanced features, a category with a
  // list of short texts, and the target users that of its use cases, an icon with title and
  // description. The field names differ, though, so the two objects cannot stand in for each
  // other. The product name in the hero is left out of t and is the same in every language. Icons
  // are style class names and may repeat, as the headset does for priority support and for support
  // desks.
  return {
    page_title: t('Morvane Dunvex - Premium Edition for Professionals'),
    meta_description: t(
      'Morvane Dunvex, the Premium Edition: professional click automation with analytics, team profiles and priority support.',
    ),
    hero_content: {
      title: 'Morvane Dunvex',
      subtitle: t('Professional automation, premium quality'),
      description: t(
        'The Premium Edition brings analytics, shared profiles and priority support to teams that automate every day.',
      ),
    },
    premium_features: [
      {
        icon: 'fas fa-chart-pie',
        highlight: t('Analytics'),
        title: t('Run Analytics'),
        description: t('Reports on every run: clicks, duration, rate and errors.'),
      },
      {
        icon: 'fas fa-users',
        highlight: t('Teams'),
        title: t('Shared Profiles'),
        description: t('Share tested configurations with your whole team.'),
      },
      {
        icon: 'fas fa-headset',
        highlight: t('Priority'),
        title: t('Priority Support'),
        description: t('Answers from our experts within four business hours.'),
      },
      {
        icon: 'fas fa-shield-halved',
        highlight: t('Secure'),
        title: t('Enterprise Security'),
        description: t('Signed builds, managed deployment and no data leaving your network.'),
      },
    ],
    professional_tools: [
      {
        category: t('Workflow Tools'),
        features: [t('Multi-target sequences'), t('Macro recorder and playback'), t('Scheduled runs')],
      },
      {
        category: t('Reporting'),
        features: [t('Export reports as CSV'), t('Run history'), t('Error summaries')],
      },
      {
        category: t('Deployment'),
        features: [t('Silent installation'), t('Central configuration'), t('Licence management')],
      },
      {
        category: t('Quality'),
        features: [
          t('Ultra-high precision mode'),
          t('Tested on every release'),
          t('Long-term support versions'),
        ],
      },
    ],
    target_users: [
      {
        icon: 'fas fa-vial',
        title: t('QA Teams'),
        description: t('Repeatable user interface tests on every build.'),
      },
      {
        icon: 'fas fa-table',
        title: t('Data Specialists'),
        description: t('Large data entry jobs done without errors.'),
      },
      {
        icon: 'fas fa-headset',
        title: t('Support Desks'),
        description: t('Routine steps of every ticket automated.'),
      },
      {
        icon: 'fas fa-building',
        title: t('Enterprises'),
        description: t('Automation rolled out and managed company-wide.'),
      },
    ],
  };
}

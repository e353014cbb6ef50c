// The game-platform edition's page data, in the visitor's language.
import type { Context } from '../../frame/views.ts';
import type { Translate } from '../../i18n/translation.ts';
import { GAME_PLATFORM } from './names.ts';

/**
 * Combines fixed texts with the platform's name, which goes in as a value where a sentence
 * mentions it. The name therefore stays untranslated while the words around it change with the
 * language, and a different name in the shared constant reaches the title, the description, the
 * hero and the setup guide together.
 */
export function gameplatformContext(t: Translate): Context {
  // The local has the name of the placeholder, so { platform } fits the {platform} in each text.
  // "Smart automation for {platform} games" becomes "Smart automation for Playverse games" in
  // English.
  const platform = GAME_PLATFORM;
  // In the list of popular games, the game field holds a translated kind of game, not a title, and
  // comes with three features. The setup guide writes its step numbers as strings beside the
  // texts, so they do not follow from the position: a step put in between, or moved, needs the
  // numbers after it changed by hand. Only the second step takes the platform's name, and so is
  // the only one that passes a value to t.
  return {
    platform_name: platform,
    page_title: t('Morvane Hulvin - Automation Tuned for {platform} Games', { platform }),
    meta_description: t(
      'Morvane Hulvin automates farming, collecting and clicking in {platform} games, with safety measures built in.',
      { platform },
    ),
    hero_content: {
      title: 'Morvane Hulvin',
      subtitle: t('Smart automation for {platform} games', { platform }),
      description: t(
        'From simulators to tycoons, Morvane Hulvin takes over the repetitive parts of {platform} games, so you can enjoy the rest.',
        { platform },
      ),
    },
    game_features: [
      {
        icon: 'fas fa-coins',
        highlight: t('Farming'),
        title: t('Auto Farming'),
        description: t('Collects currency and items while you are away from the keyboard.'),
      },
      {
        icon: 'fas fa-robot',
        highlight: t('Smart'),
        title: t('Smart Clicking'),
        description: t('Adapts the click pace to each game’s rhythm.'),
      },
      {
        icon: 'fas fa-person-walking',
        highlight: t('Anti-AFK'),
        title: t('Stay Active'),
        description: t('Small, regular moves keep you from being marked as away.'),
      },
      {
        icon: 'fas fa-layer-group',
        highlight: t('Profiles'),
        title: t('Per-Game Profiles'),
        description: t('One saved configuration for every game you play.'),
      },
    ],
    popular_games: [
      {
        game: t('Simulator Games'),
        description: t('Click, collect and upgrade without end.'),
        features: [t('Auto clicking'), t('Auto collecting'), t('Rebirth timing')],
      },
      {
        game: t('Tycoon Games'),
        description: t('Keep your business earning while you are away.'),
        features: [t('Button collecting'), t('Upgrade buying'), t('Anti-AFK moves')],
      },
      {
        game: t('Obby Games'),
        description: t('Practise tricky jumps with recorded key sequences.'),
        features: [t('Recorded key sequences'), t('Precise timing'), t('Loop practice')],
      },
      {
        game: t('Role-Playing Games'),
        description: t('Automate grinding, crafting and daily quests.'),
        features: [t('Grinding loops'), t('Crafting sequences'), t('Daily check-ins')],
      },
    ],
    setup_guide: [
      {
        step: '1',
        title: t('Install Morvane Hulvin'),
        description: t('Download the free installer and start it.'),
      },
      {
        step: '2',
        title: t('Open Your Game'),
        description: t('Start the {platform} game you want to automate.', { platform }),
      },
      {
        step: '3',
        title: t('Choose a Profile'),
        description: t('Pick a ready-made profile or record your own actions.'),
      },
      {
        step: '4',
        title: t('Start Playing'),
        description: t('Press the hotkey and let Morvane Hulvin do the work.'),
      },
    ],
    safety_measures: [
      t('Human-like click timing'),
      t('Random pauses between actions'),
      t('No changes to game files'),
      t('Instant stop hotkey'),
      t('Runs only while the game window is active'),
      t('No account details needed'),
    ],
  };
}

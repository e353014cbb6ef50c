// The block-game edition's page data, in the visitor's language.
import type { Context } from '../../frame/views.ts';
import type { Translate } from '../../i18n/translation.ts';
import { BLOCK_GAME } from './names.ts';

/**
 * Fills the page from fixed texts and one name, with no state and no branch, so two calls with the
 * same translate function describe the same page. The name is passed beside the sentence instead
 * of being written into it, which lets each translation put it where its grammar wants it.
 */
export function blockgameContext(t: Translate): Context {
  // The short local name matters: the shorthand { game } passes the value under the same name as
  // the {game} in the texts. With the value Cubeland, the English title ends in "Automation Tuned
  // for Cubeland".
  const game = BLOCK_GAME;
  // The game's name and the hero title bypass t because they are names and read the same
  // everywhere. The lists differ in shape: features carry an icon and a highlight, modes carry a
  // nested list of three features, and the last list is plain strings. Similar texts such as "Auto
  // Mining" and "Auto mining" differ in case and are separate strings for t.
  return {
    game_name: game,
    page_title: t('Morvane Brellit - Automation Tuned for {game}', { game }),
    meta_description: t(
      'Morvane Brellit automates mining, building and farming in {game}, with safety features for every server.',
      { game },
    ),
    hero_content: {
      title: 'Morvane Brellit',
      subtitle: t('Automation built for {game}', { game }),
      description: t(
        'Mine, build and farm without wearing out your mouse. Morvane Brellit knows the rhythm of {game} and keeps your play within the rules of your server.',
        { game },
      ),
    },
    game_features: [
      {
        icon: 'fas fa-hammer',
        highlight: t('Mining'),
        title: t('Auto Mining'),
        description: t('Holds the button and turns on a steady pattern for strip and branch mines.'),
      },
      {
        icon: 'fas fa-cubes',
        highlight: t('Building'),
        title: t('Block Placing'),
        description: t('Places rows and walls of blocks at a safe, even pace.'),
      },
      {
        icon: 'fas fa-wheat-awn',
        highlight: t('Farming'),
        title: t('Farm Helper'),
        description: t('Harvests and replants crops on a timer.'),
      },
      {
        icon: 'fas fa-hand-fist',
        highlight: t('Combat'),
        title: t('Combat Timing'),
        description: t('Attacks at the cooldown that the game expects.'),
      },
    ],
    game_modes: [
      {
        mode: t('Survival'),
        description: t('Gather resources faster while you stay in control.'),
        features: [t('Auto mining'), t('Farm helper'), t('Safe pauses')],
      },
      {
        mode: t('Creative'),
        description: t('Build large structures with repeated placing.'),
        features: [t('Block placing'), t('Pattern building'), t('Fast flying turns')],
      },
      {
        mode: t('Multiplayer'),
        description: t('Automation that respects the rules of the server.'),
        features: [t('Human-like timing'), t('Rate limits per server'), t('Instant stop hotkey')],
      },
    ],
    safety_features: [
      t('Human-like click timing'),
      t('Random pauses between actions'),
      t('Rate limits for every server'),
      t('Instant stop hotkey'),
      t('No changes to game files'),
      t('Runs only while the game window is active'),
    ],
  };
}

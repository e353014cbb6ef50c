// The game and the game platform that two editions are tuned for: names, never translated.
export const BLOCK_GAME = 'Cubeland';
export const GAME_PLATFORM = 'Playverse';

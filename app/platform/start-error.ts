/** A start-up failure the user can fix; its message says what is missing and how. */
export class StartError extends Error {}

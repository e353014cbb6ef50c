/** A start-up failure the user can fix; its message says what is missing and how. */
export class StartError extends Error {}

/** The app needs an X display and found none; says how to give it one. */
export function noDisplay(reason: string): StartError {
  return new StartError(
    `No X display (${reason}): run it in an X11 session, or on a machine without one: xvfb-run -a -s '-screen 0 1920x1080x24 +extension RECORD' sh -c 'openbox & npm start'`,
  );
}

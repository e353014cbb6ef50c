// A picture of one display for the picker overlay's background: Chromium windows cannot be
// transparent, so the overlay shows the desktop it covers.
import { execFile } from 'node:child_process';
import type { Rect } from '../../ports/window-port.ts';

/** A JPEG data URL of the screen area, or undefined when no picture could be taken. */
export async function captureDisplay(area: Rect, display: string): Promise<string | undefined> {
  const crop = `${area.width}x${area.height}+${area.x}+${area.y}`;
  return new Promise((resolve) => {
    execFile(
      'import',
      ['-silent', '-window', 'root', '-crop', crop, '+repage', '-quality', '85', 'jpeg:-'],
      {
        encoding: 'buffer',
        maxBuffer: 64 * 1024 * 1024,
        timeout: 10_000,
        env: { ...process.env, DISPLAY: display },
      },
      (error, stdout) => {
        resolve(
          error || stdout.length === 0 ? undefined : `data:image/jpeg;base64,${stdout.toString('base64')}`,
        );
      },
    );
  });
}

// Time texts and rates shown in every step report.

/** m:ss below one hour, h:mm:ss from one hour on; hours grow without limit. */
export function formatTime(totalSeconds: number): string {
  const s = Math.max(0, Math.floor(totalSeconds));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const sec = String(s % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${sec}` : `${m}:${sec}`;
}

export function elapsedSeconds(startTime: number, now = Date.now()): number {
  return Math.max(0, Math.floor((now - startTime) / 1000));
}

/** Actions per second with two decimals (half up); "0.00" in the first second. */
export function actionRate(totalActions: number, elapsed: number): string {
  if (elapsed <= 0) return '0.00';
  const hundredths = Math.round((totalActions / elapsed) * 100 + 1e-9);
  return (hundredths / 100).toFixed(2);
}

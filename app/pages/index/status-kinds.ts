// Kinds of status message and the colour of the status dot for each.
export type StatusKind = 'success' | 'warning' | 'error' | 'info';

export type UpdateStatus = (message: string, kind?: StatusKind) => void;

const dotColours: Record<StatusKind, string> = {
  success: 'bg-green-500',
  warning: 'bg-yellow-500',
  error: 'bg-red-500',
  info: 'bg-blue-500',
};

export function setDotColour(dot: HTMLElement, kind: StatusKind): void {
  dot.classList.remove(...Object.values(dotColours));
  dot.classList.add(dotColours[kind] ?? dotColours.info);
}

// One picker overlay: a crosshair that follows the pointer; a click sends the point on the global screen.
import { controlBridge } from '../shared/control-bridge.ts';
import { byId, el, whenReady } from '../shared/dom.ts';

declare global {
  interface Window {
    /** Set by a host whose windows cannot be transparent: a picture of the display under the overlay. */
    __overlayBackground?: string;
  }
}

/** The desktop picture a host may hand over, from its hook or the page's query. */
function backgroundSource(): string | null {
  const fromHost = window.__overlayBackground;
  if (typeof fromHost === 'string' && fromHost) return fromHost;
  return new URLSearchParams(window.location.search).get('background') || null;
}

/** Shows the host's desktop picture under the crosshair, now or whenever the host hands it over. */
function showHostBackground(): void {
  const picture = byId<HTMLImageElement>('overlay-background');
  let source = backgroundSource();
  const showPicture = () => {
    if (!source) return;
    picture.src = source;
    picture.hidden = false;
  };
  showPicture();
  // A host may also hand the picture over after the page has loaded, unless it fixed it for good.
  if (Object.getOwnPropertyDescriptor(window, '__overlayBackground')?.configurable === false) return;
  Object.defineProperty(window, '__overlayBackground', {
    configurable: true,
    get: () => source ?? undefined,
    set: (value: unknown) => {
      source = typeof value === 'string' && value ? value : null;
      showPicture();
    },
  });
}

/**
 * The pixel under the pointer, as whole numbers: pointer events may carry fractions of a pixel,
 * and the line shows exactly the point a click sends.
 */
function screenPixel(event: MouseEvent): { x: number; y: number } {
  return { x: Math.floor(event.screenX), y: Math.floor(event.screenY) };
}

function startOverlay(): void {
  showHostBackground();
  const lineH = byId('crosshair-h');
  const lineV = byId('crosshair-v');
  const coords = byId('position-coords');

  const show = (windowX: number, windowY: number, screen: { x: number; y: number }) => {
    lineH.style.top = `${windowY}px`;
    lineV.style.left = `${windowX}px`;
    coords.textContent = `X: ${screen.x}, Y: ${screen.y}`;
  };

  const midX = Math.round(window.innerWidth / 2);
  const midY = Math.round(window.innerHeight / 2);
  show(midX, midY, { x: window.screenX + midX, y: window.screenY + midY });

  document.addEventListener('pointermove', (event) => {
    show(event.clientX, event.clientY, screenPixel(event));
  });

  document.addEventListener('click', (event) => {
    if (event.button !== 0) return;
    // screenX/screenY are global on every display, whatever this overlay's own origin is.
    const point = screenPixel(event);
    const ring = el('div', 'pick-ring');
    ring.style.left = `${event.clientX}px`;
    ring.style.top = `${event.clientY}px`;
    document.body.append(ring);
    setTimeout(() => ring.remove(), 1000);
    setTimeout(
      () =>
        void controlBridge()
          .positionSelected(point)
          .catch(() => {}),
      200,
    );
  });
}

whenReady(startOverlay);

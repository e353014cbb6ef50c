// The floating control bar: run state, counters, run buttons, and dragging with corner snap.
import { controlBridge } from '../shared/control-bridge.ts';
import { counterTexts } from '../shared/counters.ts';
import { byId, whenReady } from '../shared/dom.ts';
import { type Area, clampToArea, nearestCorner, type Point } from './snap.ts';

type Look = 'live' | 'still';

/** The work area of the screen the bar stands on, in global screen coordinates. */
function screenArea(): Area {
  const s = window.screen as Screen & { availLeft?: number; availTop?: number };
  return { left: s.availLeft ?? 0, top: s.availTop ?? 0, width: s.availWidth, height: s.availHeight };
}

function barSize() {
  return { width: window.innerWidth, height: window.innerHeight };
}

function startBar(): void {
  const bridge = controlBridge();
  const taskbar = byId('taskbar');
  const statusDot = byId('status-dot');
  const statusText = byId('status-text');
  const playButton = byId<HTMLButtonElement>('play-btn');
  const playLabel = playButton.querySelector<HTMLElement>('.btn-label')!;
  const pauseButton = byId<HTMLButtonElement>('pause-btn');
  const stopButton = byId<HTMLButtonElement>('stop-btn');
  const restoreButton = byId<HTMLButtonElement>('restore-btn');
  const counters = {
    actions: byId('action-count'),
    elapsed: byId('elapsed-time'),
    remaining: byId('remaining-time'),
    rate: byId('action-rate'),
  };

  let running = false;
  let paused = false;
  let dragging = false;
  let grab: Point = { x: 0, y: 0 };
  /** The bar's top-left corner relative to the screen area, as last placed. */
  let position: Point = { x: 0, y: 0 };

  const ignore = () => {};
  const showMainWindow = () => void bridge.showMainWindow().catch(ignore);

  function showStatus(text: string, look: Look): void {
    statusText.textContent = text;
    for (const element of [statusDot, statusText]) {
      element.classList.toggle('status-live', look === 'live');
      element.classList.toggle('status-still', look === 'still');
    }
  }

  function updateButtons(): void {
    if (!running) {
      paused = false;
      playLabel.textContent = 'Play';
      playButton.disabled = false;
      pauseButton.disabled = true;
      stopButton.disabled = true;
    } else if (!paused) {
      playButton.disabled = true;
      pauseButton.disabled = false;
      stopButton.disabled = false;
    } else {
      playLabel.textContent = 'Resume';
      playButton.disabled = false;
      pauseButton.disabled = true;
      stopButton.disabled = false;
    }
  }

  const onPress = (button: HTMLButtonElement, action: () => void) => {
    button.addEventListener('click', (event) => {
      event.preventDefault();
      event.stopPropagation();
      action();
    });
  };
  onPress(playButton, () => {
    if (paused) void bridge.resumeAutomation().catch(ignore);
    else void bridge.startAutomation().catch(ignore);
  });
  onPress(pauseButton, () => void bridge.pauseAutomation().catch(ignore));
  onPress(stopButton, () => {
    void bridge.stopAutomation().catch(ignore);
    setTimeout(showMainWindow, 500);
  });
  onPress(restoreButton, showMainWindow);

  bridge.onAutomationStarted(() => {
    running = true;
    paused = false;
    showStatus('Running', 'live');
    updateButtons();
  });
  bridge.onAutomationPaused(() => {
    paused = true;
    showStatus('Paused', 'still');
    updateButtons();
  });
  bridge.onAutomationResumed(() => {
    paused = false;
    showStatus('Running', 'live');
    updateButtons();
  });
  bridge.onAutomationStopped(() => {
    running = false;
    paused = false;
    showStatus('Stopped', 'still');
    updateButtons();
    setTimeout(showMainWindow, 1000);
  });
  bridge.onActionPerformed((_event, report) => {
    const texts = counterTexts(report);
    counters.actions.textContent = texts.actions;
    counters.elapsed.textContent = texts.elapsed;
    counters.remaining.textContent = texts.remaining;
    counters.rate.textContent = texts.rate;
  });

  // Pointer positions may hold fractions of a pixel; windows stand on whole ones.
  const placeAt = (p: Point, area: Area) => {
    position = { x: Math.round(p.x), y: Math.round(p.y) };
    void bridge
      .setTaskbarPosition(Math.round(area.left + position.x), Math.round(area.top + position.y))
      .catch(ignore);
  };

  // A press anywhere on the bar, its buttons included, begins a drag. While a button is held the
  // window system keeps sending moves to this page even when the pointer leaves the window.
  taskbar.addEventListener('pointerdown', (event) => {
    dragging = true;
    grab = { x: event.screenX - window.screenX, y: event.screenY - window.screenY };
    const area = screenArea();
    position = { x: window.screenX - area.left, y: window.screenY - area.top };
    taskbar.classList.add('dragging');
  });
  document.addEventListener('pointermove', (event) => {
    if (!dragging) return;
    const area = screenArea();
    const wanted = { x: event.screenX - grab.x - area.left, y: event.screenY - grab.y - area.top };
    placeAt(clampToArea(wanted, barSize(), area), area);
  });
  const release = () => {
    if (!dragging) return;
    dragging = false;
    taskbar.classList.remove('dragging');
    const area = screenArea();
    placeAt(nearestCorner(position, barSize(), area), area);
  };
  document.addEventListener('pointerup', release);
  document.addEventListener('pointercancel', release);

  updateButtons();
}

whenReady(startBar);

// The how-it-works page's click demo: a periodic timer "clicks" the target until the count is
// reached. The button's two faces come from its data attributes, translated by the server.

// The demo's own blue, the same whatever the styling kit's palette says blue is.
const PRESSED = ['scale-95', 'bg-[rgb(59_130_246/0.5)]'];
const REST = ['bg-[rgb(59_130_246/0.2)]'];
const FLASH_MS = 100;

/** A whole number from a field; anything that is not a number counts as 0, so a run still ends. */
function wholeNumber(text) {
  const value = Math.trunc(Number.parseFloat(text));
  return Number.isFinite(value) ? value : 0;
}

function setFace(button, running) {
  const icon = document.createElement('i');
  icon.className = running ? 'fas fa-spinner fa-spin' : 'fas fa-play';
  icon.setAttribute('aria-hidden', 'true');
  const label = document.createElement('span');
  label.textContent = running ? button.dataset.runningText : button.dataset.idleText;
  button.replaceChildren(icon, label);
  button.disabled = running;
}

function flash(target) {
  target.classList.remove(...REST);
  target.classList.add(...PRESSED);
  setTimeout(() => {
    target.classList.remove(...PRESSED);
    target.classList.add(...REST);
  }, FLASH_MS);
}

function wireDemo() {
  const slider = document.getElementById('intervalSlider');
  const label = document.getElementById('intervalValue');
  const count = document.getElementById('clickCount');
  const button = document.getElementById('demoButton');
  const target = document.getElementById('demoTarget');
  const counter = document.getElementById('clickCounter');
  if (!slider || !label || !count || !button || !target || !counter) return;

  let running = false;
  let clicks = 0;

  slider.addEventListener('input', () => {
    label.textContent = `${slider.value}ms`;
  });

  button.addEventListener('click', () => {
    if (running) return;
    running = true;
    clicks = 0;
    const interval = wholeNumber(slider.value);
    const total = wholeNumber(count.value);
    setFace(button, true);
    const timer = setInterval(() => {
      clicks += 1;
      counter.textContent = String(clicks);
      flash(target);
      if (clicks >= total) {
        clearInterval(timer);
        running = false;
        setFace(button, false);
      }
    }, interval);
  });
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', wireDemo);
else wireDemo();

// Scripts every page shares: the language switch, smooth in-page scrolling, the menus'
// components and the start of the script library that drives them. Loaded as a classic script
// so the two functions below are page-level globals.

function getCSRFToken() {
  const meta = document.querySelector('meta[name="csrf-token"]');
  return meta ? meta.getAttribute('content') : '';
}

function dimPage() {
  document.body.classList.add('switching-language');
}

function undimPage() {
  document.body.classList.remove('switching-language');
}

function switchText(name, message) {
  const text = document.body.dataset[name] || '';
  return text.replace('{message}', () => message);
}

/** Only an address on this site may be loaded: the reply must not send the visitor elsewhere. */
function sameOriginUrl(address) {
  if (typeof address !== 'string' || address === '') return null;
  try {
    const url = new URL(address, window.location.href);
    return url.origin === window.location.origin ? url.href : null;
  } catch {
    return null;
  }
}

function setLanguage(languageCode) {
  console.log('Setting language to:', languageCode);
  dimPage();
  fetch('/set-language/', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-CSRFToken': getCSRFToken() },
    body: JSON.stringify({ language: languageCode }),
    credentials: 'same-origin',
  })
    .then((response) => {
      console.log('Response status:', response.status);
      return response.json();
    })
    .then((data) => {
      console.log('Response data:', data);
      if (data && data.status === 'success') {
        const target = sameOriginUrl(data.redirect_url);
        if (target === null) throw new Error('Refused redirect to another site');
        console.log('Redirecting to:', data.redirect_url);
        window.location.href = target;
        return;
      }
      const message = data && data.message != null ? String(data.message) : '';
      console.error('Language switch failed:', message);
      undimPage();
      window.alert(switchText('switchFailed', message));
    })
    .catch((error) => {
      console.error('Error switching language:', error);
      undimPage();
      window.alert(switchText('switchError', ''));
    });
}

// A page restored from the back-forward cache must not stay dimmed after a switch.
window.addEventListener('pageshow', undimPage);

document.addEventListener('click', (event) => {
  const entry = event.target instanceof Element ? event.target.closest('[data-language]') : null;
  if (entry) setLanguage(entry.getAttribute('data-language'));
});

for (const link of document.querySelectorAll('a[href^="#"]')) {
  link.addEventListener('click', (event) => {
    event.preventDefault();
    const id = link.getAttribute('href').slice(1);
    const target = id ? document.getElementById(id) : null;
    if (target) {
      window.scrollTo({ top: target.getBoundingClientRect().top + window.scrollY, behavior: 'smooth' });
    }
  });
}

document.addEventListener('alpine:init', () => {
  const Alpine = window.Alpine;
  Alpine.data('dropdown', () => ({
    open: false,
    toggle() {
      this.open = !this.open;
    },
    close() {
      this.open = false;
    },
    get chevron() {
      return this.open ? 'rotate-180' : '';
    },
  }));
  // The button only sends the event; it follows the same event to tell whether the menu is open,
  // so both flip together from their closed start.
  Alpine.data('mobileMenuButton', () => ({
    open: false,
    toggle() {
      this.$dispatch('toggle-mobile-menu');
    },
    follow() {
      this.open = !this.open;
    },
  }));
  Alpine.data('mobileMenu', () => ({
    open: false,
    toggle() {
      this.open = !this.open;
    },
  }));
});

// The library's start is the costliest script a page runs, yet every control it drives starts
// closed, hidden by x-cloak until then, so no first view needs it. It is fetched once the page
// has loaded and started on the visitor's first touch, key, focus or pointer movement. A click
// on one of its controls before it has started is held and given again once it has, so even a
// tap on a cold page opens its menu.
const library = document.currentScript?.dataset.library;
const nonce = document.currentScript?.nonce;
const VISITOR_SIGNS = ['pointerdown', 'pointermove', 'touchstart', 'keydown', 'focusin'];
/** 'waiting', 'loading' or 'started'. */
let libraryState = 'waiting';
const heldClicks = [];

function startLibrary() {
  if (libraryState !== 'waiting' || !library) return;
  libraryState = 'loading';
  const script = document.createElement('script');
  script.src = library;
  if (nonce) script.nonce = nonce;
  // Lost on the way (offline for a moment): the next sign of the visitor tries again.
  script.addEventListener('error', () => {
    script.remove();
    libraryState = 'waiting';
  });
  document.body.append(script);
}

for (const type of VISITOR_SIGNS) {
  window.addEventListener(type, startLibrary, { capture: true, passive: true });
}

window.addEventListener(
  'click',
  (event) => {
    if (libraryState === 'started') return;
    const control =
      event.target instanceof Element ? event.target.closest('[\\@click], [x-on\\:click]') : null;
    if (!control) return;
    event.stopImmediatePropagation();
    event.preventDefault();
    heldClicks.push(control);
    startLibrary();
  },
  { capture: true },
);

document.addEventListener('alpine:initialized', () => {
  libraryState = 'started';
  for (const type of VISITOR_SIGNS) window.removeEventListener(type, startLibrary, { capture: true });
  // After the start's own queued work, such as lifting x-cloak.
  setTimeout(() => {
    for (const control of heldClicks.splice(0)) control.click();
  });
});

// Fetched ahead while the page is idle, so a first tap on a slow line waits for no download.
window.addEventListener('load', () => {
  const prefetch = () => {
    if (libraryState !== 'waiting' || !library) return;
    const link = document.createElement('link');
    link.rel = 'prefetch';
    link.href = library;
    document.head.append(link);
  };
  if (window.requestIdleCallback) window.requestIdleCallback(prefetch);
  else setTimeout(prefetch);
});

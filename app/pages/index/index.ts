// Main window page script: builds the controller once the page's elements exist.
import { whenReady } from '../shared/dom.ts';
import { MorvaneApp } from './morvane-app.ts';

declare global {
  interface Window {
    app: MorvaneApp;
  }
}

whenReady(() => {
  window.app = new MorvaneApp();
});

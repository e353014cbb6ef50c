// Builds every generated asset: the website's styles and scripts, and the app's pages.
import buildApp from './build-app.mjs';
import buildElectron from './build-electron.mjs';
import buildPages from './build-pages.mjs';
import buildSite from './build-site.mjs';

await buildSite();
await buildPages();
await buildElectron();
await buildApp();

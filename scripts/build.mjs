// Builds every generated asset: the website's styles and scripts, and the app's pages.
import buildElectron from './build-electron.mjs';
import buildPages from './build-pages.mjs';
import buildSite from './build-site.mjs';

await buildSite();
await buildPages();
await buildElectron();

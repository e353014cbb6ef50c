// Builds every generated asset: the website's styles and scripts, and the app's pages.
import buildSite from './build-site.mjs';

await buildSite();

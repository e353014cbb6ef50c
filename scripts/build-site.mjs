// Website assets; filled in with the site.
export default async function buildSite() {}

// The release facts of each platform's build in one table, so the platform pages and their cards agree.
import { formatDate, type IsoDate } from '../../i18n/dates.ts';
import type { Translate } from '../../i18n/translation.ts';

/** The release facts of one platform's build, as its page shows them. */
interface Release {
  version: string;
  downloads: string;
  rating: number;
  size: string;
  released: IsoDate;
  /** Where the build is downloaded from; none yet, so the page's buttons lead nowhere. */
  downloadUrl?: string;
}

const RELEASES = {
  windows: { version: '4.2.1', downloads: '5.2M+', rating: 4.9, size: '12.4 MB', released: '2025-05-20' },
  mac: { version: '4.2.1', downloads: '2.1M+', rating: 4.8, size: '18.7 MB', released: '2025-05-20' },
  ios: { version: '3.1.2', downloads: '1.8M+', rating: 4.7, size: '24.1 MB', released: '2025-04-28' },
  android: { version: '4.1.8', downloads: '3.5M+', rating: 4.8, size: '9.8 MB', released: '2025-05-12' },
} satisfies Record<string, Release>;

/** The `platform` record of a platform page. */
export function platformRecord(name: keyof typeof RELEASES, t: Translate) {
  const release: Release = RELEASES[name];
  return {
    version: release.version,
    downloads: release.downloads,
    rating: release.rating,
    size: release.size,
    last_updated: formatDate(release.released, t),
    download_url: release.downloadUrl ?? '',
  };
}

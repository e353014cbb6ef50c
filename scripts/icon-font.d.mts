/** Icon names (`fa-...`) written anywhere in the files under `dirs`. */
export function iconNamesIn(dirs: string[]): Set<string>;
/** The icon font's sheet with only the glyph rules of the icons in `used`. */
export function keepIcons(css: string, used: Set<string>): string;
/** Writes the icon font for the icons in `used` under `out`; `who` names the build in its warnings. */
export function writeIconFont(out: string, used: Set<string>, who: string): void;

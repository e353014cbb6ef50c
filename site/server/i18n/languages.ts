// The site's languages in menu order, and the one that a browser's Accept-Language header asks for.
export interface Language {
  code: string;
  /** The language's own name for itself, as the language menus show it. */
  name: string;
  bidi: boolean;
}

// Menu order. English first: it is the fallback when nothing else matches.
export const LANGUAGES: readonly Language[] = [
  { code: 'en', name: 'English', bidi: false },
  { code: 'es', name: 'Español', bidi: false },
  { code: 'fr', name: 'Français', bidi: false },
  { code: 'de', name: 'Deutsch', bidi: false },
  { code: 'pt', name: 'Português', bidi: false },
  { code: 'ar', name: 'العربية', bidi: true },
  { code: 'ja', name: '日本語', bidi: false },
  { code: 'zh-hans', name: '简体中文', bidi: false },
];

export const DEFAULT_LANGUAGE = 'en';

const byCode = new Map(LANGUAGES.map((l) => [l.code, l]));

export function findLanguage(code: unknown): Language | undefined {
  return typeof code === 'string' ? byCode.get(code) : undefined;
}

/** Best supported language for an Accept-Language header, by quality then order. */
export function negotiateLanguage(header: string | undefined): string | undefined {
  if (!header) return undefined;
  const ranges = header
    .split(',')
    .map((part, index) => {
      const [tag = '', ...params] = part.trim().split(';');
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
      const quality = q ? Number(q.slice(2)) : 1;
      return { tag: tag.toLowerCase(), quality: Number.isFinite(quality) ? quality : 0, index };
    })
    .filter((r) => r.tag !== '' && r.quality > 0)
    .sort((a, b) => b.quality - a.quality || a.index - b.index);
  for (const { tag } of ranges) {
    const match = matchTag(tag);
    if (match) return match;
  }
  return undefined;
}

function matchTag(tag: string): string | undefined {
  if (byCode.has(tag)) return tag;
  const primary = tag.split('-')[0];
  if (primary === 'zh') return 'zh-hans';
  return primary && byCode.has(primary) ? primary : undefined;
}

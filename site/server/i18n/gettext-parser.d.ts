// The parser ships without types; this covers the part the site uses.
declare module 'gettext-parser' {
  export interface PoEntry {
    msgctxt?: string;
    msgid: string;
    msgid_plural?: string;
    /**
     * One text per plural form; parseCatalogue reads only the first.
     */
    msgstr: string[];
    comments?: { reference?: string; flag?: string; extracted?: string; translator?: string };
  }
  export interface PoData {
    charset: string;
    headers: Record<string, string>;
    /**
     * Keyed by context, then by msgid; texts without a context sit under the empty string, as does
     * the header entry.
     */
    translations: Record<string, Record<string, PoEntry>>;
  }
  export const po: {
    parse(input: string | Buffer, options?: { defaultCharset?: string; validation?: boolean }): PoData;
    compile(table: PoData, options?: { foldLength?: number; sort?: boolean }): Buffer;
  };
}

/** Where the built pages go: dist/pages/<page>/index.html and its assets. */
export const pagesOut: string;
export default function buildPages(): Promise<void>;

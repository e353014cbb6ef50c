/*
 * Gives TypeScript importers the types of the plain JavaScript bundling script.
 */
import type { BuildOptions } from 'esbuild';

export default function buildApp(): Promise<void>;
export const startBundle: BuildOptions;

export declare const windowsPaths: {
  cache: string;
  prefix: string;
  nodeExe: string;
  modules: string;
  bundleDir: string;
};

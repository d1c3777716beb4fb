export interface PackageInfo {
  /** The program's version without build number, for example "1.0.0". */
  readonly version: string;
  readonly buildNumber: string;
}

declare const __APP_VERSION__: string;
declare const __APP_BUILD_NUMBER__: string;

/** Version and build number of package.json, injected by the bundler at build time. */
export const bundledPackageInfo: PackageInfo = {
  version: typeof __APP_VERSION__ === "string" ? __APP_VERSION__ : "0.0.0",
  buildNumber: typeof __APP_BUILD_NUMBER__ === "string" ? __APP_BUILD_NUMBER__ : "0",
};

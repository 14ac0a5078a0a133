// The installed application's version name and build number, fixed at build time, and
// the licences of the packages it bundles (a chunk of its own, loaded on demand).

declare const __MOLEN_VERSION__: string;
declare const __MOLEN_BUILD_NUMBER__: string;

export interface AppVersionInfo {
  version: string;
  buildNumber: string;
}

export interface BundledLicence {
  name: string;
  version: string;
  license: string;
  text: number;
}

export interface BundledLicences {
  packages: BundledLicence[];
  texts: string[];
}

/** Asynchronous, as a native shell's lookup is. */
export async function loadAppVersion(): Promise<AppVersionInfo> {
  return { version: __MOLEN_VERSION__, buildNumber: __MOLEN_BUILD_NUMBER__ };
}

export async function loadBundledLicences(): Promise<BundledLicences> {
  const module = (await import("virtual:molen-licenses")) as { default: BundledLicences };
  return module.default;
}

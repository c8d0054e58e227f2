declare global {
  interface ImportMetaEnv {
    /** The app's version from its package.json, put in by the build. */
    readonly APP_VERSION?: string;
  }
}

export interface PackageInfo {
  readonly version: string;
}

/** What the installed app says of itself; fails where the build did not put its version in. */
export async function getPackageInfo(): Promise<PackageInfo> {
  const version = import.meta.env.APP_VERSION;
  if (typeof version !== "string" || version === "") throw new Error("The app's version is not known to this build");
  return { version };
}

/** The web build folder for a stand-in on `port`, as an absolute path. */
export function webBuildDir(
  env: Readonly<Record<string, string | undefined>>,
  port: number,
): string;

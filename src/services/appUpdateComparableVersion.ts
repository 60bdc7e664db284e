const DOTTED_NUMBERS = /^\d+(?:\.\d+)*$/;

/**
 * The version the client reports to the update check: the version name without a "-test"
 * suffix when it is dotted numbers, else the build number when that is, else "0".
 */
export function appUpdateComparableVersion(version: string, buildNumber: string): string {
  let name = version.trim();
  if (name.endsWith('-test')) name = name.slice(0, -5);
  if (DOTTED_NUMBERS.test(name)) return name;
  const build = buildNumber.trim();
  if (DOTTED_NUMBERS.test(build)) return build;
  return '0';
}

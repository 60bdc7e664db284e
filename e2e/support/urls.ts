/** Addresses that the global set-up started; read in the test workers. */
export function appUrl(path = '/'): string {
  const base = process.env.E2E_BASE_URL;
  if (!base) throw new Error('E2E_BASE_URL is not set: run the tests through playwright.config.ts');
  return new URL(path, base).toString();
}

/** An address of the desktop build (the computer platform), served beside the phone build. */
export function desktopAppUrl(path = '/'): string {
  const base = process.env.E2E_DESKTOP_BASE_URL;
  if (!base) throw new Error('E2E_DESKTOP_BASE_URL is not set: run the tests through playwright.config.ts');
  return new URL(path, base).toString();
}

/** A screen fixture of the harness page: e2e/harness/fixtures/<name>.tsx. */
export function fixtureUrl(name: string, params: Record<string, string> = {}): string {
  const query = new URLSearchParams({ fixture: name, ...params });
  return appUrl(`/e2e/harness/index.html?${query.toString()}`);
}

export function apiRoot(): string {
  const root = process.env.E2E_API_ROOT;
  if (!root) throw new Error('E2E_API_ROOT is not set');
  return root;
}

/** Reads one of the application's asset files (a path under "assets/") as text; fails on any reply but 2xx. */
export async function loadAssetText(path: string): Promise<string> {
  const reply = await fetch(`/${path.replace(/^\/+/, '')}`);
  if (!reply.ok) throw new Error(`asset ${path} answered HTTP ${reply.status}`);
  // A server that answers unknown paths with the app's page (a single-page fallback) has no such file either.
  if ((reply.headers.get('content-type') ?? '').includes('text/html') && !path.endsWith('.html')) throw new Error(`asset ${path} is missing`);
  return reply.text();
}

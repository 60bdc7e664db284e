/** Reads one of the application's asset files (a path under "assets/") as text; fails on any reply but 2xx. */
export async function loadAssetText(path: string): Promise<string> {
  const reply = await fetch(`/${path.replace(/^\/+/, '')}`);
  if (!reply.ok) throw new Error(`asset ${path} answered HTTP ${reply.status}`);
  return reply.text();
}

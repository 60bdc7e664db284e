import { platform } from '../platform/Platform';

function withoutTrailingSlash(path: string): string {
  return path.length > 1 ? path.replace(/[/\\]+$/, '') : path;
}

/**
 * Whether a local path lies inside one of the app's own directories (temporary, documents,
 * support). A path with a "." or ".." segment or a backslash is never inside: it could climb out.
 */
export async function isInsideAppDirectories(path: string): Promise<boolean> {
  const trimmed = path.trim();
  if (trimmed === '' || trimmed.includes('\\') || trimmed.includes('\u0000')) return false;
  if (trimmed.split('/').some((segment) => segment === '.' || segment === '..')) return false;
  const directories = platform().appDirectories;
  const roots = await Promise.all([
    directories.getTemporaryDirectory(),
    directories.getApplicationDocumentsDirectory(),
    directories.getApplicationSupportDirectory(),
  ]);
  return roots.some((root) => {
    const base = withoutTrailingSlash(root);
    return trimmed.startsWith(`${base}/`) && trimmed.length > base.length + 1;
  });
}

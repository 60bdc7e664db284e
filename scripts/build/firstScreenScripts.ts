import { gzipSync } from 'node:zlib';
import type { Rolldown } from 'vite';

/** One entry of Vite's build manifest, the members read here. */
interface ManifestChunk {
  file: string;
  imports?: string[];
}

type Manifest = Record<string, ManifestChunk>;

/** A script file the page loads before its first screen, with its gzip size. */
export interface FirstScreenFile {
  file: string;
  gzipBytes: number;
}

/** A module inside one of those files, with its size in the bundle before minifying. */
export interface FirstScreenModule {
  id: string;
  file: string;
  renderedLength: number;
}

export interface FirstScreenScripts {
  files: FirstScreenFile[];
  gzipBytes: number;
  /** The modules of the files, largest first. */
  modules: FirstScreenModule[];
}

const MANIFEST = '.vite/manifest.json';

/** The files of one build, as `build` answers them when it writes nothing. */
export type BuildOutput = readonly Rolldown.RolldownOutput['output'][number][];

function sourceOf(output: BuildOutput, fileName: string): string | Uint8Array {
  const file = output.find((item) => item.fileName === fileName);
  if (!file) throw new Error(`the build wrote no ${fileName}`);
  return file.type === 'chunk' ? file.code : file.source;
}

/** The script files that the page's HTML names: module scripts and module preloads. */
function filesNamedByHtml(html: string, base: string): string[] {
  const named: string[] = [];
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const isModuleScript = tag.startsWith('<script') && /\btype="module"/.test(tag);
    const isPreload = tag.startsWith('<link') && /\brel="modulepreload"/.test(tag);
    const address = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    if ((isModuleScript || isPreload) && address?.startsWith(base)) named.push(address.slice(base.length));
  }
  return named;
}

/**
 * The JavaScript a page of the build loads before its first screen shows: the scripts and module
 * preloads its HTML names, the chunks of the first screen's own modules (`screenModules`, lazily
 * loaded routes named by their source paths), and every chunk those import statically, as the
 * manifest records them. Each file's gzip size is that of its minified output.
 */
export function firstScreenScripts(output: BuildOutput, screenModules: readonly string[], base = '/'): FirstScreenScripts {
  const manifest = JSON.parse(String(sourceOf(output, MANIFEST))) as Manifest;
  const keyByFile = new Map(Object.entries(manifest).map(([key, chunk]) => [chunk.file, key]));
  const loaded = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk) throw new Error(`the manifest has no ${key}`);
    if (loaded.has(chunk.file)) return;
    loaded.add(chunk.file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const file of filesNamedByHtml(String(sourceOf(output, 'index.html')), base)) {
    const key = keyByFile.get(file);
    if (key) visit(key);
    else loaded.add(file);
  }
  for (const module of screenModules) visit(module);

  const files = [...loaded].map((file) => ({ file, gzipBytes: gzipSync(sourceOf(output, file)).length }));
  const modules: FirstScreenModule[] = [];
  for (const item of output) {
    if (item.type !== 'chunk' || !loaded.has(item.fileName)) continue;
    for (const [id, module] of Object.entries(item.modules)) modules.push({ id, file: item.fileName, renderedLength: module.renderedLength });
  }
  modules.sort((a, b) => b.renderedLength - a.renderedLength);
  return { files, gzipBytes: files.reduce((sum, file) => sum + file.gzipBytes, 0), modules };
}

/*
 * Checks the platform rules twice: directly, by passing each platform to the capability functions,
 * and through real Vite builds, because the running platform is a constant fixed at build time.
 * Each build writes a small probe module to its own temporary folder, which is then imported and
 * compared with the values expected for that mode.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { ClientPlatformCapabilities, clientPlatformText, type ClientPlatform } from './ClientPlatform';

describe('ClientPlatformCapabilities', () => {
  it.each<[ClientPlatform, boolean, boolean]>([
    ['android', false, true], ['windows', true, false], ['macos', true, false], ['webComputer', true, false],
  ])('%s: computer %s, minor mode %s', (platform, computer, minorMode) => {
    expect(ClientPlatformCapabilities.isComputerPlatform(platform)).toBe(computer);
    expect(ClientPlatformCapabilities.supportsMinorModeOn(platform)).toBe(minorMode);
    expect(clientPlatformText(platform)).toBe(`ClientPlatform.${platform}`);
  });
});

describe('the build mode fixes the platform', () => {
  const outDirs: string[] = [];
  // Folders are noted as soon as they are created, so they are removed even when a build fails.
  afterAll(() => outDirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  type Probe = { current: string; isComputer: boolean; supportsMinorMode: boolean; isComputerPlatform: boolean; usesComputerLayout: boolean };
  async function buildProbe(mode: string): Promise<Probe> {
    const outDir = mkdtempSync(join(tmpdir(), `tolvi-probe-${mode}-`));
    outDirs.push(outDir);
    // The project's own config is used, so the mode passes through the same settings as a real
    // build.
    await build({
      configFile: resolve('vite.config.ts'),
      mode,
      logLevel: 'silent',
      build: {
        outDir,
        emptyOutDir: true,
        lib: { entry: resolve('src/desktop/platformProbe.ts'), formats: ['es'], fileName: 'probe' },
      },
    });
    // A dynamic import needs a file URL for an absolute path on Windows. The separate folders also
    // give each build its own URL, so the module cache cannot return the earlier probe.
    const module = (await import(pathToFileURL(join(outDir, 'probe.js')).href)) as { probe: Probe };
    return module.probe;
  }

  it.each([
    ['production', { current: 'android', isComputer: false, supportsMinorMode: true, isComputerPlatform: false, usesComputerLayout: false }],
    ['desktop', { current: 'webComputer', isComputer: true, supportsMinorMode: false, isComputerPlatform: true, usesComputerLayout: true }],
  ])('%s build', async (mode, expected) => {
    expect(await buildProbe(mode)).toEqual(expected);
  });
});

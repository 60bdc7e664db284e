import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { ClientPlatformCapabilities, type ClientPlatform } from './ClientPlatform';

describe('ClientPlatformCapabilities', () => {
  it.each<[ClientPlatform, boolean]>([
    ['android', false], ['windows', true], ['macos', true], ['webComputer', true],
  ])('%s is a computer: %s', (platform, computer) => {
    expect(ClientPlatformCapabilities.isComputerPlatform(platform)).toBe(computer);
  });
});

describe('the build mode fixes the platform', () => {
  const outDirs: string[] = [];
  afterAll(() => outDirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  async function buildProbe(mode: string): Promise<{ current: string; isComputer: boolean; supportsMinorMode: boolean }> {
    const outDir = mkdtempSync(join(tmpdir(), `tolvi-probe-${mode}-`));
    outDirs.push(outDir);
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
    const module = (await import(pathToFileURL(join(outDir, 'probe.js')).href)) as { probe: { current: string; isComputer: boolean; supportsMinorMode: boolean } };
    return module.probe;
  }

  it.each([
    ['production', { current: 'android', isComputer: false, supportsMinorMode: true }],
    ['desktop', { current: 'webComputer', isComputer: true, supportsMinorMode: false }],
  ])('%s build', async (mode, expected) => {
    expect(await buildProbe(mode)).toEqual(expected);
  });
});

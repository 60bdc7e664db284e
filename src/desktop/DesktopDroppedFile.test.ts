import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform } from '../platform/node/installTestPlatform';
import { platform } from '../platform/Platform';
import { DesktopDroppedFile } from './DesktopDroppedFile';
import { DesktopFileDropController } from './DesktopFileDropController';
import { droppedBlobAccess } from './droppedBlobAccess';

beforeEach(() => {
  installTestPlatform();
});

describe('DesktopDroppedFile', () => {
  it('a browser drop is read through a copy that lives as long as the lease', async () => {
    const file = new DesktopDroppedFile('报告.pdf', '报告.pdf', new Blob(['%PDF-1.7 hello']), droppedBlobAccess);
    expect(await file.startAccessing()).toBe(true);
    const first = file.currentLease!.path;
    expect(first.endsWith('/报告.pdf')).toBe(true);
    expect(new TextDecoder().decode(await platform().files.readBytes(first))).toBe('%PDF-1.7 hello');
    // A second lease releases the first; its copy goes.
    expect(await file.startAccessing()).toBe(true);
    expect(file.currentLease!.path).not.toBe(first);
    await expect.poll(async () => platform().files.stat(first)).toBeUndefined();
    const second = file.currentLease!.path;
    file.stopAccessing();
    expect(file.currentLease).toBeUndefined();
    await expect.poll(async () => platform().files.stat(second)).toBeUndefined();
  });

  it('an empty path or a drop without its file gets no lease', async () => {
    expect(await new DesktopDroppedFile('', 'a.txt', new Blob(['x']), droppedBlobAccess).startAccessing()).toBe(false);
    expect(await new DesktopDroppedFile('a.txt', 'a.txt', undefined, droppedBlobAccess).startAccessing()).toBe(false);
  });

  it('the drop controller hands each file over once and tells its listeners', () => {
    const drops = new DesktopFileDropController();
    let told = 0;
    drops.addListener(() => told++);
    const file = new DesktopDroppedFile('a.txt', 'a.txt', undefined, droppedBlobAccess);
    drops.addDroppedFiles([file]);
    drops.addDroppedFiles([]);
    expect(told).toBe(1);
    expect(drops.takePending()).toEqual([file]);
    expect(drops.takePending()).toEqual([]);
  });
});

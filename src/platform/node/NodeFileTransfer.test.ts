/*
 * Runs the shared file-transfer contract against `NodeFileTransfer` on a real disk, inside a
 * temporary root made for each test and removed afterwards.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, it } from 'vitest';
import { fileTransferContract } from '../fileTransferContract';
import { NodeAppFiles } from './NodeAppFiles';
import { NodeFileTransfer } from './NodeFileTransfer';

let root: string;
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'tolvi-transfer-'));
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('NodeFileTransfer', () => {
  // A `NodeAppFiles` goes along for a case's other file work, and the index keeps the paths apart.
  it.each(fileTransferContract.map((c, i) => [c.name, c, i] as const))('keeps the contract: %s', async (_name, contractCase, i) => {
    await contractCase.run(new NodeFileTransfer(), new NodeAppFiles(), join(root, `case-${i}`));
  });
});

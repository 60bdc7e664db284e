import { describe, expect, it } from 'vitest';
import { secureStorageContract } from '../secureStorageContract';
import { FaultInjectingSecureStorage } from './FaultInjectingSecureStorage';

describe('FaultInjectingSecureStorage', () => {
  it.each(secureStorageContract.map((c) => [c.name, c] as const))('keeps the contract: %s', async (_name, contractCase) => {
    await contractCase.run(new FaultInjectingSecureStorage(), 'contract.');
  });

  it.each([
    ['read', (s: FaultInjectingSecureStorage) => s.read('k')],
    ['write', (s: FaultInjectingSecureStorage) => s.write('k', 'v')],
    ['delete', (s: FaultInjectingSecureStorage) => s.delete('k')],
  ] as const)('fails %s the number of times it is told to', async (op, call) => {
    const storage = new FaultInjectingSecureStorage();
    storage.fail(op, 1);
    await expect(call(storage)).rejects.toThrow(`injected secure storage ${op} failure`);
    await expect(call(storage)).resolves.not.toThrow();
  });

  it('corrupts read-backs and loses everything on a restart', async () => {
    const storage = new FaultInjectingSecureStorage();
    await storage.write('k', 'v');
    storage.corruptReads();
    expect(await storage.read('k')).not.toBe('v');
    storage.heal();
    expect(await storage.read('k')).toBe('v');
    storage.loseEverything();
    expect(await storage.read('k')).toBeUndefined();
  });
});

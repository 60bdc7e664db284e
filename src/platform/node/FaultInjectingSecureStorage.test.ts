/*
 * Runs the shared storage contract on the fault-injecting store with no fault switched on, then
 * checks each fault by itself. Faults are set on the instance before the call they should hit, and
 * every case creates its own store, so none leaks into another.
 */
import { describe, expect, it } from 'vitest';
import { secureStorageContract } from '../secureStorageContract';
import { FaultInjectingSecureStorage } from './FaultInjectingSecureStorage';

describe('FaultInjectingSecureStorage', () => {
  // Each contract case is paired with its name so that the name fills the %s in the title.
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
    // The single failure was used up by the call above, so the same operation now goes through.
    await expect(call(storage)).resolves.not.toThrow();
  });

  it('fails a whole deleteAll on one injected delete failure, keeping every key', async () => {
    const storage = new FaultInjectingSecureStorage();
    await storage.write('a', '1');
    await storage.write('b', '2');
    // The count is spent per batch, not per key: one failure rejects the deletion of both 'a' and
    // 'b', and it is taken before any key is removed.
    storage.fail('delete', 1);
    await expect(storage.deleteAll(['a', 'b'])).rejects.toThrow('injected secure storage delete failure');
    expect([...storage.values.keys()]).toEqual(['a', 'b']);
    await storage.deleteAll(['a', 'b']);
    expect(storage.values.size).toBe(0);
  });

  it('corrupts read-backs and loses everything on a restart', async () => {
    const storage = new FaultInjectingSecureStorage();
    await storage.write('k', 'v');
    storage.corruptReads();
    expect(await storage.read('k')).not.toBe('v');
    // The stored value was never altered, only what read returned, so healing brings 'v' back.
    storage.heal();
    expect(await storage.read('k')).toBe('v');
    storage.loseEverything();
    expect(await storage.read('k')).toBeUndefined();
  });
});

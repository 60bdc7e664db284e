/*
 * Checks that the returned ports are distinct and can all be bound on loopback at the same moment.
 */
import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import { freeLoopbackPorts } from './freeLoopbackPorts';

function listenOn(port: number): Promise<() => Promise<void>> {
  return new Promise((resolveListen, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolveListen(() => new Promise((closed) => server.close(() => closed()))));
  });
}

describe('free loopback ports', () => {
  it.for([1, 2, 8])('gives %i different ports, each free for a listener once it returns', async (count) => {
    const ports = await freeLoopbackPorts(count);
    expect(ports).toHaveLength(count);
    expect(new Set(ports).size).toBe(count);
    // The listeners are all open together before any closes, so a port handed out twice or still
    // held by its probe rejects here with EADDRINUSE.
    const closers = await Promise.all(ports.map(listenOn));
    await Promise.all(closers.map((close) => close()));
  });
});

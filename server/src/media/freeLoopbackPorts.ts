import { createServer, type Server } from 'node:net';

/**
 * `count` loopback ports that are free now, all different. The probes stay open until every port
 * is known: one closed before the next opens hands its port back to the kernel, which may give
 * it out again at once, and two listeners told the same port would then share it.
 */
export async function freeLoopbackPorts(count: number): Promise<number[]> {
  const probes: Server[] = [];
  try {
    for (let index = 0; index < count; index++) probes.push(await listening());
    return probes.map((probe) => {
      const address = probe.address();
      if (address === null || typeof address === 'string') throw new Error('a loopback probe has no port');
      return address.port;
    });
  } finally {
    await Promise.all(probes.map((probe) => new Promise((closed) => probe.close(closed))));
  }
}

function listening(): Promise<Server> {
  return new Promise((resolveProbe, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => resolveProbe(probe));
  });
}

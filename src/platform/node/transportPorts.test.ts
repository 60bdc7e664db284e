/*
 * Exercises the Node versions of the random source, the connectivity source and the WebSocket
 * connector, the last against a real server in the same process. The server starts before the
 * first test and stops after the last, and both channel tests reach it through its `wsUrl`. The
 * random and connectivity tests need no network.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type ServerHandle } from '../../../server/index';
import { uniformIntFromBytes } from '../RandomSource';
import type { WebSocketMessage } from '../WebSocketChannel';
import { ManualConnectivity } from './ManualConnectivity';
import { NodeRandomSource } from './NodeRandomSource';
import { NodeWebSocketConnector } from './NodeWebSocketConnector';

let server: ServerHandle;
beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so the address has to be taken from
  // `server.wsUrl`.
  server = await startServer({ port: 0 });
});
afterAll(() => server.stop());

describe('transport ports in Node', () => {
  it('draws uniform integers in range and refuses an empty range', () => {
    const random = new NodeRandomSource();
    // In 200 draws from three values, one given value stays out with a chance of (2/3)^200, so a
    // missing number means a wrong range and not bad luck.
    const seen = new Set(Array.from({ length: 200 }, () => random.nextInt(3)));
    expect([...seen].sort()).toEqual([0, 1, 2]);
    expect(random.bytes(12)).toHaveLength(12);
    expect(() => uniformIntFromBytes(0, (n) => new Uint8Array(n))).toThrow('n');
  });

  it('reports connectivity changes to its listeners until they stop', () => {
    const connectivity = new ManualConnectivity();
    const reports: (readonly string[])[] = [];
    const stop = connectivity.listen((kinds) => reports.push(kinds));
    connectivity.set(['none']);
    // Stopping takes effect at once: the 'wifi' set next may not reach the list.
    stop();
    connectivity.set(['wifi']);
    expect(reports).toEqual([['none']]);
  });

  it('opens a channel with the sub-protocol, hands text and binary frames on, and ends once', async () => {
    const messages: WebSocketMessage[] = [];
    let done = 0;
    const channel = new NodeWebSocketConnector().connect(server.wsUrl, ['chat'], {
      onMessage: (message) => messages.push(message),
      onError: () => undefined,
      onDone: () => done++,
    });
    await channel.ready;
    expect(channel.protocol).toBe('chat');
    // The client can be ready before the server lists the connection; without this wait the loop
    // below could find an empty set and send nothing.
    await expect.poll(() => server.messages.connections.size).toBe(1);
    for (const connection of server.messages.connections) {
      connection.socket.send('{"type":51}');
      connection.socket.send(Buffer.from([1, 2]), { binary: true });
    }
    await expect.poll(() => messages.length).toBe(2);
    expect(messages[0]).toBe('{"type":51}');
    expect(messages[1]).toBeInstanceOf(Uint8Array);
    channel.close();
    await expect.poll(() => done).toBe(1);
    expect(channel.closeCode).toBeDefined();
    expect(() => channel.send('x')).toThrow('websocket is not open');
  });

  it('rejects readiness for an endpoint that refuses the upgrade', async () => {
    const channel = new NodeWebSocketConnector().connect(server.wsUrl.replace('/websocket', '/nope'), ['chat'], {
      onMessage: () => undefined, onError: () => undefined, onDone: () => undefined,
    });
    await expect(channel.ready).rejects.toThrow();
  });
});

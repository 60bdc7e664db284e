/*
 * Checks how the app's port is kept from one launch to the next, and how a port named by the
 * environment is treated. The first two groups test the parsers on their own: a bad saved value
 * counts as none, while a bad PORT value throws. The last group starts whole hosts and shows the
 * same split when the port is taken: a saved port gives way to another, a required one fails the
 * start.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startHostFixture } from './hostFixture.testkit';
import { readHostPort, requestedHostPort, saveHostPort } from './hostPort';

let dataDir: string;

beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'host-port-'));
});

afterEach(async () => {
  await rm(dataDir, { recursive: true, force: true });
});

describe('the saved port', () => {
  // Values are refused in two ways: 80 and the signed number fail the pattern of four or five
  // digits, while 70000 passes it and fails the limit of 65535.
  it.each([
    ['a port with its line end', '48123\n', 48123],
    ['no number', 'abc', undefined],
    ['a privileged port', '80', undefined],
    ['a number past the last port', '70000', undefined],
    ['two numbers', '48123 48124', undefined],
    ['a sign', '-48123', undefined],
  ])('reads %s', async (_name, text, expected) => {
    await writeFile(join(dataDir, 'host-port'), text);
    expect(await readHostPort(dataDir)).toBe(expected);
  });

  it('is none before the first launch and the port once saved', async () => {
    expect(await readHostPort(dataDir)).toBeUndefined();
    await saveHostPort(dataDir, 48123);
    expect(await readHostPort(dataDir)).toBe(48123);
  });
});

describe('the port PORT names', () => {
  it.each([
    ['unset', undefined, undefined],
    ['empty', '', undefined],
    ['a port', '48123', 48123],
    ['a port with blanks', ' 48123 ', 48123],
  ])('%s', (_name, value, expected) => {
    expect(requestedHostPort(value)).toBe(expected);
  });

  // Number would read 1e4 as 10000, so the digits-only pattern has to refuse it first; 0 and 65536
  // pass the pattern and fail the range.
  it.each(['0', '65536', 'abc', '8787x', '-1', '1e4'])('%s stops the start', (value) => {
    expect(() => requestedHostPort(value)).toThrow(`PORT ${JSON.stringify(value)} is not a port`);
  });
});

describe('serving on the saved port', () => {
  // Port 0 lets the system pick a free port, so the number is read back from the bound server.
  function listen(server: Server, port = 0): Promise<number> {
    return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)));
  }

  it('keeps the origin of the launch before', async () => {
    const first = await startHostFixture();
    const origin = first.host.origin;
    // Stopped first, because the second host can bind the port only once it is free.
    await first.stop();
    const second = await startHostFixture(undefined, true, { port: Number(new URL(origin).port) });
    try {
      expect(second.host.origin).toBe(origin);
    } finally {
      await second.stop();
    }
  });

  it('serves on another port when the saved one is taken', async () => {
    const squatter = createServer();
    const taken = await listen(squatter);
    try {
      const fixture = await startHostFixture(undefined, true, { port: taken });
      try {
        expect(fixture.host.port).not.toBe(taken);
        expect((await fetch(`${fixture.host.origin}/`)).status).toBe(200);
        expect(fixture.logs).toContain(`port ${taken} is taken; serving on another`);
      } finally {
        await fixture.stop();
      }
    } finally {
      await new Promise((resolve) => squatter.close(resolve));
    }
  });

  it('fails the start when the port PORT named is taken', async () => {
    const squatter = createServer();
    const taken = await listen(squatter);
    try {
      // The start rejects, so there is no host to stop here, only the server holding the port.
      await expect(startHostFixture(undefined, true, { port: taken, portRequired: true })).rejects.toThrow(`port ${taken} is taken by another program`);
    } finally {
      await new Promise((resolve) => squatter.close(resolve));
    }
  });
});

/*
 * Runs the activity reporter against an in-process HTTP server and judges it by the requests that
 * server records. The interval timers are faked and moved forward by hand, while the requests they
 * trigger travel in real time, so a test advances the clock and then polls until the expected
 * entry appears. Where the claim is that nothing was sent, it waits a fixed real pause instead.
 * Server, activity record and service are rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appUserActivity, type AppUserActivity } from '../../server/src/routes/appUser';
import { HttpApiRequest } from '../http/HttpApiRequest';
import { _hasActiveAuthenticationSession } from '../http/HttpRequestPipeline';
import { installTestPlatform } from '../platform/node/installTestPlatform';
import { startRequestTestServer, type RequestTestServer } from '../http/requestTestServer';
import { ActiveReportService } from './ActiveReportService';

// Only the periodic timers are fake: HTTP to the in-process server runs in real time.
const realSetTimeout = globalThis.setTimeout;
const realSleep = (ms: number) => new Promise<void>((resolve) => realSetTimeout(resolve, ms));

/**
 * Retries until the check stops throwing and rethrows its last error once the deadline has passed.
 * Date is not among the faked functions, so the deadline runs in real time.
 */
async function eventually(check: () => void, timeoutMs = 3000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await realSleep(10);
    }
  }
}

/** Lets in-flight exchanges finish, so "nothing more was sent" is a fair statement. */
const settle = () => realSleep(150);

describe('ActiveReportService', () => {
  let server: RequestTestServer;
  let activity: AppUserActivity;
  let service: ActiveReportService;

  beforeEach(async () => {
    installTestPlatform();
    server = await startRequestTestServer();
    activity = appUserActivity(server.handle.state);
    service = new ActiveReportService();
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  });

  afterEach(async () => {
    // Must come before the real timers return, because the intervals were created by the fake
    // clock and have to be cleared there.
    service.stop();
    vi.useRealTimers();
    await server.stop();
  });

  it('sends nothing while signed out, neither on start nor on ticks', async () => {
    service.start();
    // Long enough for three report ticks and twelve session checks.
    await vi.advanceTimersByTimeAsync(180_000);
    await settle();
    expect(activity.reports).toEqual([]);
    expect(activity.infoReads).toEqual([]);
  });

  it('with a token reports at once and every 60 s, and checks the session every 15 s', async () => {
    const { userId } = server.signIn();
    service.start();
    await eventually(() => {
      expect(activity.reports).toEqual([userId]);
      expect(activity.infoReads).toEqual([userId]);
    });
    // Four steps of 15 s make 60 s: four more session reads, five in all, and exactly one more
    // report. Waiting for the read after each step matters, since a tick that meets an unanswered
    // check is skipped.
    for (let tick = 1; tick <= 4; tick++) {
      await vi.advanceTimersByTimeAsync(15_000);
      await eventually(() => expect(activity.infoReads).toHaveLength(1 + tick));
    }
    await eventually(() => expect(activity.reports).toHaveLength(2));
    expect(activity.lastActiveAt.get(userId)).toBeTypeOf('number');
  });

  it('skips the next tick while a slow check is still waiting for its reply', async () => {
    server.signIn();
    let release!: () => void;
    // Holds back the server's reply, so the first check stays in flight when the tick at 15 s
    // fires.
    activity.infoGate = new Promise<void>((resolve) => (release = resolve));
    service.start();
    await eventually(() => expect(activity.infoReads).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(15_000);
    await settle();
    expect(activity.infoReads).toHaveLength(1);
    activity.infoGate = undefined;
    release();
    await settle();
    await vi.advanceTimersByTimeAsync(15_000);
    await eventually(() => expect(activity.infoReads).toHaveLength(2));
  });

  it('stops both timers on stop and runs both at once on the next start', async () => {
    server.signIn();
    service.start();
    await eventually(() => expect(activity.infoReads).toHaveLength(1));
    // Five seconds into the period, so a timer that survived the stop would fire 10 s after the
    // restart and break the 14 s expectation below.
    await vi.advanceTimersByTimeAsync(5_000);
    service.stop();
    await vi.advanceTimersByTimeAsync(120_000);
    await settle();
    expect(activity.reports).toHaveLength(1);
    expect(activity.infoReads).toHaveLength(1);
    service.start();
    await eventually(() => {
      expect(activity.reports).toHaveLength(2);
      expect(activity.infoReads).toHaveLength(2);
    });
    // The periods restart from the resume: the next check comes 15 s after it, not before.
    await vi.advanceTimersByTimeAsync(14_000);
    await settle();
    expect(activity.infoReads).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1_000);
    await eventually(() => expect(activity.infoReads).toHaveLength(3));
  });

  it('keeps ticking without failing when the server is gone', async () => {
    server.signIn();
    await server.stop();
    // Aims the requests at the address of the server just stopped, so they fail inside the
    // service.
    HttpApiRequest.apiServiceUrl = server.apiRoot;
    expect(() => service.start()).not.toThrow();
    await expect(service.reportOnce()).resolves.toBeUndefined();
    await expect(service.validateSessionOnce()).resolves.toBeUndefined();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(service.running).toBe(true);
    // Gives afterEach a running server to stop.
    server = await startRequestTestServer();
  });

  it('lets the request layer end a revoked session on the next check', async () => {
    const { token } = server.signIn();
    server.handle.state.revokeToken(token);
    await service.validateSessionOnce();
    expect(_hasActiveAuthenticationSession()).toBe(false);
    // The failed check has already ended the session, so this call returns before sending
    // anything.
    await service.reportOnce();
    await settle();
    expect(activity.reports).toEqual([]);
  });
});

import { vi } from 'vitest';
import { DEMO_USERS, startServer, type ServerHandle } from '../../server/index';
import type { MessageConnection } from '../../server/src/ws/MessageServer';
import { S } from '../generated/intl/S';
import type { PlatformServices } from '../platform/Platform';
import { ManualConnectivity } from '../platform/node/ManualConnectivity';
import { NodeWebSocketConnector } from '../platform/node/NodeWebSocketConnector';
import type { WebSocketConnector } from '../platform/WebSocketChannel';
import { installTestPlatform } from '../platform/node/installTestPlatform';
import { ServiceRegistry } from '../services/ServiceRegistry';
import { SignedInUser } from '../services/SignedInUser';
import { SignInRedirect } from '../services/SignInRedirect';
import { toastState } from '../utils/IMToast';
import { ImLoginInfo } from '../views/auth/entity/ImLoginInfo';
import { ChatMessageEventListener } from './ChatMessageEventListener';
import { GlobalWebSocketController } from './GlobalWebSocketController';
import { ImControllers } from './ImControllers';
import { VolatileOutboundQueueStore, type OutboundQueueStore } from './OutboundQueueStore';
import { QoS4SendDaemon } from './QoS4SendDaemon';
import { WebSocketManager, type WebSocketManagerOptions } from './WebSocketManager';

export const [ALICE, BOB] = DEMO_USERS.map((user) => user.id) as [string, string];

/** One frame the client sent, as the server saw it. */
export interface SeenFrame {
  userId: string | undefined;
  frame: Record<string, unknown>;
  connection: MessageConnection;
}

/** Records what the transport hands upward: message status changes, events, navigation, log-outs. */
export class RecordingHost {
  readonly statusChanges: { fp: string; status?: number; seq?: number | null }[] = [];
  readonly events: { fp: string | null; typeu: number; seq: number | null }[] = [];
  readonly routes: { name: string; args?: Record<string, unknown> }[] = [];
  logouts = 0;
  readonly steps: string[] = [];

  /** Provides the ports the transport asks; the registry must have been reset first. */
  install(): void {
    const none = () => undefined;
    ServiceRegistry.provide(ImControllers, {
      conversations: none, friends: none, groups: none, moments: none, callPush: none,
      chat: () => ({
        updateMessageField: async (fp: string, change: { status?: number; seq?: number | null }) => {
          this.statusChanges.push({ fp, ...change });
        },
      }),
      currentUser: () => ({ getUserInfo: async () => this.steps.push('current-user') }),
    });
    ServiceRegistry.provide(SignedInUser, {
      currentUser: undefined,
      logout: async () => {
        this.logouts++;
      },
    });
    ServiceRegistry.provide(SignInRedirect, {
      showSignIn: ({ phoneChanged }) => this.routes.push({ name: '/phoneLogin', args: phoneChanged ? { phoneChanged } : undefined }),
    });
  }
}

/** A listener that records events and turns receipts into status changes like the real one. */
export class RecordingListener extends ChatMessageEventListener {
  constructor(private readonly host: RecordingHost) {
    super();
  }

  override onMessageReceived(fp: string | null, _from: string | null, _dataContent: string | null, typeu: number, seq: number | null): void {
    this.host.events.push({ fp, typeu, seq });
  }
}

export interface TransportFixture {
  server: ServerHandle;
  platform: PlatformServices;
  connectivity: ManualConnectivity;
  host: RecordingHost;
  listener: RecordingListener;
  connection: GlobalWebSocketController;
  seen: SeenFrame[];
  /** Frames the client sent of one kind. */
  sent(type: number, test?: (frame: Record<string, unknown>) => boolean): Record<string, unknown>[];
  manager(options?: WebSocketManagerOptions & { userId?: string; deviceCode?: string }): WebSocketManager;
  stop(): Promise<void>;
}

/** Timers are fake (Date included); sockets are real, so tests wait for I/O with `until`. */
export function useTransportFakeTimers(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
}

/** Waits in real time (I/O keeps flowing) until the condition holds, advancing fake time by `stepMs` per turn. */
export async function until(condition: () => boolean, options: { stepMs?: number; limitMs?: number } = {}): Promise<void> {
  const started = performance.now();
  while (!condition()) {
    if (performance.now() - started > (options.limitMs ?? 5_000)) throw new Error('condition not met in time');
    if (options.stepMs) await vi.advanceTimersByTimeAsync(options.stepMs);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** Lets real I/O settle for a few turns. */
export async function settle(turns = 20): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise((resolve) => setImmediate(resolve));
}

/** Real sockets whose every write goes through `send`, which may write it, drop it or throw. */
export function interceptingConnector(send: (frame: string, write: (frame: string) => void) => void): WebSocketConnector {
  const real = new NodeWebSocketConnector();
  return {
    connect: (url, protocols, handlers) => {
      const channel = real.connect(url, protocols, handlers);
      return {
        get ready() { return channel.ready; },
        get closeCode() { return channel.closeCode; },
        get protocol() { return channel.protocol; },
        close: () => channel.close(),
        send: (frame) => send(frame, (text) => channel.send(text)),
      };
    },
  };
}

/** Real sockets whose received frames reach the client `gapMs` apart, as on a page busy drawing between them. */
export function pacedConnector(gapMs: number): WebSocketConnector {
  const real = new NodeWebSocketConnector();
  return {
    connect: (url, protocols, handlers) => {
      let paced = Promise.resolve();
      return real.connect(url, protocols, {
        ...handlers,
        onMessage: (message) => {
          paced = paced.then(() => new Promise((resolve) => setTimeout(resolve, gapMs))).then(() => handlers.onMessage(message));
        },
      });
    },
  };
}

export async function startTransportFixture(options: { store?: OutboundQueueStore } = {}): Promise<TransportFixture> {
  await S.load('zh');
  const connectivity = new ManualConnectivity();
  const platform = installTestPlatform({ connectivity });
  const server = await startServer({ port: 0 });
  ServiceRegistry.reset();
  QoS4SendDaemon.instance.clear();
  QoS4SendDaemon.instance.stop();
  QoS4SendDaemon.instance.setWebSocketManager(undefined);
  WebSocketManager.currentInstance = undefined;
  const host = new RecordingHost();
  host.install();
  const connection = ServiceRegistry.put(new GlobalWebSocketController(undefined, () => 0));
  toastState.setHasOverlay(true);
  toastState.currentToast = undefined;
  const listener = new RecordingListener(host);
  const seen: SeenFrame[] = [];
  const stopObserving = server.messages.observeFrames((connectionSeen, text) => {
    try {
      seen.push({ userId: connectionSeen.userId, frame: JSON.parse(text) as Record<string, unknown>, connection: connectionSeen });
    } catch {
      // Only frames the client wrote matter here, and those are JSON.
    }
  });
  const managers: WebSocketManager[] = [];
  const store = options.store ?? new VolatileOutboundQueueStore();
  return {
    server, platform, connectivity, host, listener, connection, seen,
    sent: (type, test = () => true) => seen.filter((entry) => entry.frame.type === type && test(entry.frame)).map((entry) => entry.frame),
    manager(managerOptions = {}) {
      const userId = managerOptions.userId ?? ALICE;
      const login = new ImLoginInfo(userId, server.state.issueToken(userId), 0, managerOptions.deviceCode ?? 'node-test');
      const manager = WebSocketManager.createInstance(login, listener, {
        endpointUrl: server.wsUrl, allowLoopbackEndpoint: true, random: () => 0, outboundStore: store, ...managerOptions,
      });
      managers.push(manager);
      return manager;
    },
    async stop() {
      stopObserving();
      for (const manager of managers) await manager.disconnect({ purgeStoredQueue: false }).catch(() => undefined);
      await server.stop();
    },
  };
}

export { startServer, type ServerHandle, type StartOptions } from './src/AppServer';
export { DEMO_USERS } from './src/state/seed';
export { DEMO_WALLETS } from './src/state/seedWallet';
export { SEEDED_TRANSFERS, seedTransfers } from './src/state/seedTransfers';
export type { ServerState, DemoUser } from './src/state/ServerState';
export type { SmsCodeListener, SmsScene } from './src/auth/AuthStore';

export { startServer, type ServerHandle, type StartOptions } from './src/AppServer';
export { DEMO_USERS } from './src/seed/seed';
export { DEMO_WALLETS } from './src/seed/seedWallet';
export { SEEDED_TRANSFERS, seedTransfers } from './src/seed/seedTransfers';
export type { ServerState, DemoUser } from './src/state/ServerState';
export type { SmsCodeListener, SmsScene } from './src/auth/AuthStore';

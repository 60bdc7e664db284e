export { startServer, type ServerHandle, type StartOptions } from './src/AppServer';
export { DEMO_USERS } from './src/state/seed';
export type { ServerState, DemoUser } from './src/state/ServerState';
export type { SmsCodeListener, SmsScene } from './src/auth/AuthStore';

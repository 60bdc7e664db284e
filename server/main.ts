import { seedTransfers, startServer } from './index';

// Stand-alone server: `npm run server` (PORT and STATIC_DIR from the environment).
const port = Number(process.env.PORT ?? 8787);
const handle = await startServer({ port, staticDir: process.env.STATIC_DIR, demoAutoReply: true, feedSeeds: true });
seedTransfers(handle.state);
console.log(`server listening on ${handle.origin}`);

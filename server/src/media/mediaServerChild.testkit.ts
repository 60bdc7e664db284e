import { startServer } from '../AppServer';

// A server/ with its Janus in a process of its own, as `npm start` runs it, for tests that kill
// that process outright. It prints its API root and Janus's PID once it listens.
const handle = await startServer({ port: 0, media: true, testRoutes: true });
process.stdout.write(`${JSON.stringify({ apiRoot: handle.apiRoot, port: handle.port, janusPid: handle.media!.janus.pid })}\n`);

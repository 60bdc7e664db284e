// Runs one Janus for the server/ that started this guard, and makes sure Janus never outlives it.
// Arguments: the launch's run folder, the Janus executable, then Janus's own arguments.
//
// The server talks to the guard over Node's IPC channel. When the server dies, however it dies
// (a SIGKILL included), the kernel closes the channel and the guard ends Janus at once; when Janus
// exits, the guard removes the run folder with its secrets and exits with Janus's code.
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { constants } from 'node:os';

const [folder, executable, ...args] = process.argv.slice(2);
const STOP_GRACE_MS = 3_000;

const janus = spawn(executable, args, { cwd: folder, stdio: ['ignore', 'inherit', 'inherit'] });
janus.once('spawn', () => process.send?.({ janusPid: janus.pid }));
janus.once('error', () => finish(127));
janus.once('exit', (code, signal) => finish(code ?? 128 + (constants.signals[signal] ?? 0)));

function finish(code) {
  rmSync(folder, { recursive: true, force: true });
  process.exit(code);
}

// The server asks for a stop with SIGTERM: Janus gets the same, and a kill after a grace period.
process.once('SIGTERM', () => {
  janus.kill('SIGTERM');
  setTimeout(() => janus.kill('SIGKILL'), STOP_GRACE_MS).unref();
});
// The server is gone: nobody can use this Janus any more.
process.once('disconnect', () => janus.kill('SIGKILL'));

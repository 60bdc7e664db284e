// The voice recorder helper of the desktop client. Started with "--output <file>", it records
// 16 kHz mono WAV through ffmpeg, prints "READY" once ffmpeg records (or "ERROR <code>"), and
// reads one line: "STOP" finishes the file and exits 0; "CANCEL" abandons it. A SIGTERM, SIGINT or
// SIGHUP, or an input that ends without a line (the host went away, however it ended), abandons
// it too: ffmpeg is ended and the file removed.
// TOLVI_VOICE_INPUT names another ffmpeg input as "<format>:<input>" (tests: "lavfi:sine=frequency=440").
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { createInterface } from 'node:readline';

const args = process.argv.slice(2);
if (args.length !== 2 || args[0] !== '--output' || args[1] === '') {
  process.stdout.write('ERROR UNKNOWN\n');
  process.exit(2);
}
const output = args[1];

const [format, ...rest] = (process.env.TOLVI_VOICE_INPUT ?? 'pulse:default').split(':');
const input = rest.join(':');
// A generated source runs as fast as it can unless it is read at its own pace.
const pace = format === 'lavfi' ? ['-re'] : [];
// ffmpeg is killed by the kernel when this process dies, even by a SIGKILL, so the microphone is
// never left open; in a process group of its own, a Ctrl+C in the terminal reaches only this process,
// which decides whether the file is kept.
const ffmpeg = spawn('setpriv', [
  '--pdeathsig', 'KILL', '--', 'ffmpeg',
  '-hide_banner', '-loglevel', 'error', '-nostats', '-progress', 'pipe:1',
  ...pace, '-f', format, '-i', input,
  '-ac', '1', '-ar', '16000', '-c:a', 'pcm_s16le', '-f', 'wav', '-y', output,
], { stdio: ['pipe', 'pipe', 'pipe'], detached: true });
// setpriv's exit code when the program it runs is not there.
const NOT_FOUND = 127;

let ready = false;
let stopping = false;
let errors = '';

function failureCode(text) {
  if (/busy/i.test(text)) return 'DEVICE_BUSY';
  if (/permission denied|not permitted|access denied/i.test(text)) return 'PERMISSION_DENIED';
  return 'NO_DEVICE';
}

ffmpeg.on('error', (error) => {
  process.stdout.write(error.code === 'ENOENT' ? 'ERROR HELPER_MISSING\n' : 'ERROR UNKNOWN\n');
  process.exit(1);
});
ffmpeg.stdout.on('data', (chunk) => {
  if (!ready && chunk.toString().includes('progress=')) {
    ready = true;
    process.stdout.write('READY\n');
  }
});
ffmpeg.stderr.on('data', (chunk) => {
  errors += chunk.toString();
  process.stderr.write(chunk);
});
ffmpeg.on('exit', (code) => {
  if (!ready) {
    rmSync(output, { force: true });
    process.stdout.write(`ERROR ${code === NOT_FOUND ? 'HELPER_MISSING' : failureCode(errors)}\n`);
    process.exit(1);
  }
  // Ending by itself while recording means the device went away.
  process.exit(stopping && code === 0 ? 0 : 1);
});

function cancel() {
  ffmpeg.kill('SIGKILL');
  rmSync(output, { force: true });
  process.exit(0);
}

// Input that ends without a line (the client went away) abandons the recording too.
const lines = createInterface({ input: process.stdin });
lines.once('line', (line) => {
  stopping = true;
  if (line.trim() === 'STOP') ffmpeg.stdin.end('q');
  else cancel();
});
lines.once('close', () => {
  if (!stopping) cancel();
});
for (const signal of ['SIGTERM', 'SIGINT', 'SIGHUP']) process.once(signal, cancel);

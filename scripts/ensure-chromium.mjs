// Makes sure the tests have a Chromium, CJK fonts, a colour emoji font, the mpv player (the
// real-engine video tests), Janus (the calls' media server, which server/ starts as its own
// child), ffmpeg (the desktop voice recorder's helper) and Xvfb (the desktop application on a
// screen of its own). On a Debian machine where we are root, Debian's packages are installed;
// anywhere else a one-line instruction is printed.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium } from './findChromium.mjs';

function hasCjkFont() {
  try {
    return execFileSync('fc-list', [':lang=zh'], { encoding: 'utf8' }).trim().length > 0;
  } catch {
    return false;
  }
}

function hasEmojiFont() {
  try {
    return execFileSync('fc-list', [':charset=1f600:color=true'], { encoding: 'utf8' }).trim().length > 0;
  } catch {
    return false;
  }
}

function hasMpv() {
  try {
    execFileSync('mpv', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

// Only a failure to run counts: `janus --version`, for one, prints the version and exits with 1.
function runs(command, args) {
  return !spawnSync(command, args, { stdio: 'ignore' }).error;
}

const missingBrowser = !findChromium();
const missingFont = !hasCjkFont();
const missingEmojiFont = !hasEmojiFont();
const missingMpv = !hasMpv();
const missingJanus = !runs('janus', ['--version']);
const missingFfmpeg = !runs('ffmpeg', ['-version']);
const missingXvfb = !runs('xvfb-run', ['--help']);
if (!missingBrowser && !missingFont && !missingEmojiFont && !missingMpv && !missingJanus && !missingFfmpeg && !missingXvfb) process.exit(0);

const isRoot = process.getuid?.() === 0;
const isDebian = existsSync('/etc/debian_version');
if (isRoot && isDebian) {
  const packages = [...(missingBrowser ? ['chromium'] : []), ...(missingFont ? ['fonts-noto-cjk'] : []), ...(missingEmojiFont ? ['fonts-noto-color-emoji'] : []), ...(missingMpv ? ['mpv'] : []), ...(missingJanus ? ['janus'] : []), ...(missingFfmpeg ? ['ffmpeg'] : []), ...(missingXvfb ? ['xvfb', 'xauth'] : [])];
  console.log(`installing ${packages.join(' ')} from Debian's packages`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '--no-install-recommends', ...packages], { stdio: 'inherit', env });
  process.exit(0);
}
if (missingBrowser) {
  console.error('Browser tests need Chromium on PATH (or CHROMIUM_PATH): install it, e.g. "sudo apt-get install chromium".');
  process.exit(1);
}
if (missingFont) console.warn('No CJK font found: Chinese texts will render as boxes in screenshots (install fonts-noto-cjk).');
if (missingEmojiFont) console.warn('No colour emoji font found: emoji render as boxes and the emoji panel tests fail (install fonts-noto-color-emoji).');
if (missingJanus) {
  console.error('The call tests need Janus on PATH: install it, e.g. "sudo apt-get install janus".');
  process.exit(1);
}
if (missingMpv) console.warn('mpv not found: the real-engine video tests are skipped (install mpv).');
if (missingFfmpeg) console.warn('ffmpeg not found: the desktop voice recorder\'s own recording test is skipped (install ffmpeg).');
if (missingXvfb) console.warn('xvfb-run not found: the desktop application\'s run on a virtual screen is skipped (install xvfb).');

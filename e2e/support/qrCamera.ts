import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { findChromium } from '../../scripts/findChromium.mjs';

const WIDTH = 640;
const HEIGHT = 480;

/**
 * A one-frame YUV4MPEG2 video of a QR code on white, which Chromium's fake camera loops: the
 * browser tests scan real frames through the real decoder.
 */
export function qrCameraFile(text: string, name: string): string {
  const modules = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const quiet = 4;
  const cells = modules.size + quiet * 2;
  // Small enough to sit inside the scan window of a phone-sized, cover-fitted preview.
  const cell = Math.max(2, Math.floor(160 / cells));
  const left = Math.floor((WIDTH - cells * cell) / 2);
  const top = Math.floor((HEIGHT - cells * cell) / 2);
  const luma = Buffer.alloc(WIDTH * HEIGHT, 235);
  for (let row = 0; row < modules.size; row++) {
    for (let column = 0; column < modules.size; column++) {
      if (!modules.get(row, column)) continue;
      for (let y = 0; y < cell; y++) {
        const offset = (top + (row + quiet) * cell + y) * WIDTH + left + (column + quiet) * cell;
        luma.fill(16, offset, offset + cell);
      }
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2), 128);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const directory = join(tmpdir(), 'tolvi-qr-camera');
  mkdirSync(directory, { recursive: true });
  const path = join(directory, `${name}-${process.pid}.y4m`);
  writeFileSync(path, Buffer.concat([header, frame]));
  return path;
}

/** Launch options of a Chromium whose camera shows that file, with camera access granted. */
export function fakeCameraOptions(file: string) {
  return {
    permissions: ['camera'],
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic', '--disable-gpu',
        '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${file}`,
      ],
    },
  };
}

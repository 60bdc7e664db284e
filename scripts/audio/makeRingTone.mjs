// Writes public/assets/audio/video_request.wav, the call ring tone: one second of tone and
// one and a half of silence, which the player loops. Run: node scripts/audio/makeRingTone.mjs
import { writeFileSync } from 'node:fs';
import { wavTone } from './wavTone.mjs';

const RATE = 8000;
const tone = wavTone(1, RATE, 440, 6000);
const silence = Buffer.alloc(Math.round(RATE * 1.5) * 2);
const data = Buffer.concat([tone, silence]);
const dataBytes = data.length - 44;
data.writeUInt32LE(36 + dataBytes, 4);
data.writeUInt32LE(dataBytes, 40);
writeFileSync(new URL('../../public/assets/audio/video_request.wav', import.meta.url), data);

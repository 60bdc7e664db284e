// Makes the seeded 3 s voice clips: a 16 kHz mono WAV tone, and an M4A whose AAC-LC frames are
// drawn bit by bit here (silent frames: a single channel element with no scale-factor bands),
// since no AAC encoder runs on this machine. Run it once: node scripts/make-voice-clips.mjs
import { writeFileSync } from 'node:fs';
import { wavTone } from './audio/wavTone.mjs';
import { ArrayBufferTarget, Muxer } from 'mp4-muxer';

const out = new URL('../server/media/', import.meta.url);
const RATE = 16000;
const SECONDS = 3;

// single_channel_element (tag 0, global gain 100, long window, max_sfb 0, no pulse/tns/gain
// control), then the end element: exactly 32 bits.
const SILENT_FRAME = Uint8Array.of(0x00, 0xc8, 0x00, 0x07);
// AudioSpecificConfig: AAC-LC (2), 16000 Hz (index 8), one channel.
const AUDIO_SPECIFIC_CONFIG = Uint8Array.of(0x14, 0x08);

function m4aSilence() {
  const muxer = new Muxer({ target: new ArrayBufferTarget(), audio: { codec: 'aac', sampleRate: RATE, numberOfChannels: 1 }, fastStart: 'in-memory' });
  const frameUs = (1024 / RATE) * 1_000_000;
  const frames = Math.ceil((SECONDS * RATE) / 1024);
  for (let i = 0; i < frames; i++) {
    const meta = i === 0 ? { decoderConfig: { codec: 'mp4a.40.2', sampleRate: RATE, numberOfChannels: 1, description: AUDIO_SPECIFIC_CONFIG } } : undefined;
    muxer.addAudioChunkRaw(SILENT_FRAME, 'key', i * frameUs, frameUs, meta);
  }
  muxer.finalize();
  return Buffer.from(muxer.target.buffer);
}

writeFileSync(new URL('voice-3s.wav', out), wavTone(SECONDS, RATE, 330, 6000));
writeFileSync(new URL('voice-3s.m4a', out), m4aSilence());

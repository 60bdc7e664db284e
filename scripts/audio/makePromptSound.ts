/**
 * Writes public/assets/audio/audio_msg.ogg, the prompt sound of an incoming message: a short
 * two-note chime, synthesised here and stored as uncompressed FLAC frames in an Ogg stream
 * (browsers play Ogg FLAC, and it needs no encoder). Run: node --import tsx scripts/audio/makePromptSound.ts
 */
import { writeFileSync } from 'node:fs';

/**
 * The rate is also coded in the low four bits of 0x76 in frame(), so changing it here alone would
 * make the frame headers contradict STREAMINFO.
 */
const RATE = 22_050;
const BLOCK = 4096;

function chime(): Int16Array {
  const notes = [
    { freq: 1318.5, start: 0, length: 0.16 },
    { freq: 1760, start: 0.09, length: 0.22 },
  ];
  // 0.32 s gives 7056 samples; the second note ends at 0.31 s, which leaves a short silent tail.
  const total = Math.ceil(RATE * 0.32);
  const samples = new Int16Array(total);
  for (let i = 0; i < total; i++) {
    const t = i / RATE;
    let value = 0;
    for (const note of notes) {
      const local = t - note.start;
      if (local < 0 || local > note.length) continue;
      // A 4 ms ramp avoids a click at the start, and the decay reaches e^-5, under 1% of the
      // level, by the point where the note is cut off.
      const envelope = Math.min(1, local / 0.004) * Math.exp((-local * 5) / note.length);
      value += 0.32 * envelope * Math.sin(2 * Math.PI * note.freq * local);
    }
    samples[i] = Math.round(Math.max(-1, Math.min(1, value)) * 32767);
  }
  return samples;
}

function crc8(bytes: Uint8Array): number {
  let crc = 0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit++) crc = crc & 0x80 ? ((crc << 1) ^ 0x07) & 0xff : (crc << 1) & 0xff;
  }
  return crc;
}

function crc16(bytes: Uint8Array): number {
  let crc = 0;
  for (const byte of bytes) {
    crc ^= byte << 8;
    for (let bit = 0; bit < 8; bit++) crc = crc & 0x8000 ? ((crc << 1) ^ 0x8005) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc;
}

const OGG_TABLE = Array.from({ length: 256 }, (_, n) => {
  let r = n << 24;
  for (let bit = 0; bit < 8; bit++) r = r & 0x80000000 ? (r << 1) ^ 0x04c11db7 : r << 1;
  return r >>> 0;
});

/**
 * Ogg's CRC starts at 0, takes the high bit first and has no final inversion, so zlib's crc32
 * would give a different value. The >>> 0 keeps it unsigned for writeUInt32LE.
 */
function oggCrc(bytes: Uint8Array): number {
  let crc = 0;
  for (const byte of bytes) crc = ((crc << 8) ^ OGG_TABLE[((crc >>> 24) ^ byte) & 0xff]!) >>> 0;
  return crc;
}

/**
 * Four header bytes and 34 of body. Bytes 22 to 37, the MD5 of the audio, stay zero, which FLAC
 * reads as not computed.
 */
function streamInfo(totalSamples: number): Buffer {
  const block = Buffer.alloc(38);
  block[0] = 0x00; // STREAMINFO, not the last block (the comment block follows)
  block.writeUIntBE(34, 1, 3);
  block.writeUInt16BE(BLOCK, 4);
  block.writeUInt16BE(BLOCK, 6);
  // min and max frame sizes unknown (0); then 20 bits rate, 3 bits channels-1, 5 bits bps-1, 36 bits samples.
  const packed = (BigInt(RATE) << 44n) | (0n << 41n) | (15n << 36n) | BigInt(totalSamples);
  block.writeBigUInt64BE(packed, 14);
  return block;
}

function vorbisComment(): Buffer {
  const vendor = Buffer.from('tolvi');
  const body = Buffer.alloc(4 + vendor.length + 4);
  // The lengths inside a Vorbis comment are little-endian, unlike the other FLAC fields.
  body.writeUInt32LE(vendor.length, 0);
  vendor.copy(body, 4);
  body.writeUInt32LE(0, 4 + vendor.length);
  const header = Buffer.from([0x84, 0, 0, 0]); // VORBIS_COMMENT, last metadata block
  header.writeUIntBE(body.length, 1, 3);
  return Buffer.concat([header, body]);
}

function frame(number: number, samples: Int16Array): Buffer {
  // The frame number takes one byte here, which FLAC's variable-length coding allows only up to
  // 127; a longer sound would need the multi-byte form.
  const header = Buffer.from([0xff, 0xf8, 0x76, 0x08, number, 0, 0]);
  header.writeUInt16BE(samples.length - 1, 5);
  const withCrc = Buffer.concat([header, Buffer.from([crc8(header)])]);
  const sub = Buffer.alloc(1 + samples.length * 2);
  sub[0] = 0x02; // verbatim subframe
  samples.forEach((sample, i) => sub.writeInt16BE(sample, 1 + i * 2));
  const body = Buffer.concat([withCrc, sub]);
  const crc = Buffer.alloc(2);
  crc.writeUInt16BE(crc16(body));
  return Buffer.concat([body, crc]);
}

function page(packet: Buffer, sequence: number, granule: number, type: number): Buffer {
  const lacing: number[] = [];
  // A lacing value below 255 ends the packet, so a length that is a multiple of 255 needs a
  // closing 0: 510 gives 255, 255, 0. The count must fit in one byte; a full frame of 8203 bytes
  // takes 33.
  for (let left = packet.length; ; left -= 255) {
    lacing.push(Math.min(255, left));
    if (left < 255) break;
  }
  const header = Buffer.alloc(27 + lacing.length);
  header.write('OggS', 0, 'latin1');
  header[5] = type;
  header.writeBigInt64LE(BigInt(granule), 6);
  header.writeUInt32LE(0x746f6c76, 14);
  header.writeUInt32LE(sequence, 18);
  header[26] = lacing.length;
  lacing.forEach((value, i) => (header[27 + i] = value));
  const whole = Buffer.concat([header, packet]);
  // The checksum covers the whole page with its own field still zero, so it has to be written
  // last.
  whole.writeUInt32LE(oggCrc(whole), 22);
  return whole;
}

const samples = chime();
const first = Buffer.concat([Buffer.from([0x7f]), Buffer.from('FLAC', 'latin1'), Buffer.from([1, 0, 0, 1]), Buffer.from('fLaC', 'latin1'), streamInfo(samples.length)]);
const pages = [page(first, 0, 0, 0x02), page(vorbisComment(), 1, 0, 0)];
/**
 * 7056 samples make two frames, of 4096 and 2960. Each gets its own page, whose granule is the
 * count of samples finished by its end; the last page carries the end-of-stream flag.
 */
const frames = Math.ceil(samples.length / BLOCK);
for (let n = 0; n < frames; n++) {
  const end = Math.min(samples.length, (n + 1) * BLOCK);
  pages.push(page(frame(n, samples.subarray(n * BLOCK, end)), 2 + n, end, n === frames - 1 ? 0x04 : 0));
}
writeFileSync(new URL('../../public/assets/audio/audio_msg.ogg', import.meta.url), Buffer.concat(pages));

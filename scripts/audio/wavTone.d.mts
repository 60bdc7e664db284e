/** A mono 16-bit PCM WAV of a sine tone. */
export function wavTone(seconds: number, rate: number, frequency?: number, amplitude?: number): Buffer;

export type FileType = 'image' | 'video' | 'audio' | 'document' | 'other';

const TYPE_MARKERS: readonly (readonly [FileType, readonly string[]])[] = [
  ['image', ['.jpg', '.jpeg', '.png', '.gif', '.bmp', '.webp']],
  ['video', ['.mp4', '.avi', '.mov', '.wmv', '.flv', '.mkv']],
  ['audio', ['.mp3', '.wav', '.aac', '.flac']],
  ['document', ['.pdf', '.doc', '.docx', '.txt', '.xls', '.xlsx']],
];

/** The type a URL names anywhere in its text (host and query included), group by group. */
export function fileTypeNamedIn(url: string, options: { withAudio: boolean }): FileType {
  const lower = url.toLowerCase();
  for (const [type, markers] of TYPE_MARKERS) {
    if (type === 'audio' && !options.withAudio) continue;
    if (markers.some((marker) => lower.includes(marker))) return type;
  }
  return 'other';
}

/** The media type a recording is uploaded under: WAV files as such, everything else as MP4 audio. */
export const VoiceRecordingFormat = {
  multipartContentTypeForPath(path: string): string {
    return path.trim().toLowerCase().endsWith('.wav') ? 'audio/wav' : 'audio/mp4';
  },
};

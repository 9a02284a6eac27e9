// Pure rules of the microphone recorder: the take's file name and the level meter's maths.

/** "Recording " + the time of day with every non-digit turned into "-" (trailing ones dropped) + "." + extension. */
export function recordingName(timeOfDay: string, ext: string): string {
  return 'Recording ' + timeOfDay.replace(/\D/g, '-').replace(/-+$/, '') + '.' + ext;
}

/** Peak level 0..1 of analyser waveform bytes (128 = silence). */
export function peakLevel(bytes: ArrayLike<number>): number {
  let peak = 0;
  for (let i = 0; i < bytes.length; i++) peak = Math.max(peak, Math.abs(bytes[i] - 128));
  return peak / 128;
}

/** The meter bar's width in percent: full from a peak of 0.625. */
export function meterWidth(level: number): number {
  return Math.min(100, Math.round(160 * level));
}

/** The first of the preferred recording formats the recorder supports, or "" for its default. */
export function recordingType(supported: (type: string) => boolean): string {
  return ['audio/webm;codecs=opus', 'audio/webm', 'audio/ogg;codecs=opus', 'audio/ogg'].find((t) => supported(t)) ?? '';
}

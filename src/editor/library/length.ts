// How long a sound is, as the Sounds tab writes it: "2.8s" under a minute, "1:00" from then on.
export function lengthText(seconds: number): string {
  const s = Number.isFinite(seconds) ? Math.max(0, seconds) : 0;
  const tenths = Math.round(s * 10) / 10;
  // 59.96 rounds to a minute: written as one, like 60.03
  if (tenths < 60) return `${tenths}s`;
  const whole = Math.round(s);
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** A short two-tone chime as a WAV data address, made once: no sound file to ship or fetch. */
let cached: string | undefined;

export function alertSound(): string {
  if (cached) return cached;
  const rate = 8000;
  // 8000 * 0.4 gives 3200 one-byte samples, so the whole array is 3244 bytes with its 44-byte
  // header.
  const samples = Math.round(rate * 0.4);
  const bytes = new Uint8Array(44 + samples);
  const view = new DataView(bytes.buffer);
  const ascii = (at: number, s: string) => [...s].forEach((ch, i) => view.setUint8(at + i, ch.charCodeAt(0)));
  ascii(0, 'RIFF');
  // The size leaves out the eight bytes up to its own end: 3244 - 8 = 3236.
  view.setUint32(4, 36 + samples, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, rate, true);
  view.setUint32(28, rate, true);
  view.setUint16(32, 1, true);
  view.setUint16(34, 8, true);
  ascii(36, 'data');
  view.setUint32(40, samples, true);
  for (let i = 0; i < samples; i++) {
    const t = i / rate;
    // The switch comes after 176 whole cycles of 880 Hz, and 660 Hz is also at a zero crossing
    // there (132 cycles), so no click is heard.
    const tone = t < 0.2 ? 880 : 660;
    // Full level until the last 400 samples, then a straight fall towards silence.
    const fade = Math.min(1, (samples - i) / (rate * 0.05));
    // Eight-bit samples are unsigned with silence at 128, so values stay within 38 to 218.
    bytes[44 + i] = Math.round(128 + 90 * fade * Math.sin(2 * Math.PI * tone * t));
  }
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  cached = `data:audio/wav;base64,${btoa(binary)}`;
  return cached;
}

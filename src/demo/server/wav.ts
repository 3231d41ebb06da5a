// Short voice files made here: a soft tone as 8 kHz, 8-bit mono WAV.

const RATE = 8000;

export function toneWav(durationMs: number, frequency = 440): Uint8Array {
  const samples = Math.max(1, Math.round((durationMs / 1000) * RATE));
  const out = new Uint8Array(44 + samples);
  const view = new DataView(out.buffer);
  const ascii = (offset: number, s: string) => {
    for (let i = 0; i < s.length; i++) out[offset + i] = s.charCodeAt(i);
  };
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + samples, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, RATE, true);
  view.setUint32(28, RATE, true); // byte rate
  view.setUint16(32, 1, true); // block align
  view.setUint16(34, 8, true); // bits per sample
  ascii(36, 'data');
  view.setUint32(40, samples, true);
  const fade = Math.min(400, Math.floor(samples / 4));
  for (let i = 0; i < samples; i++) {
    const env = Math.min(1, i / (fade || 1), (samples - 1 - i) / (fade || 1));
    // A little vibrato so it sounds less like a test tone.
    const t = i / RATE;
    const v = Math.sin(2 * Math.PI * frequency * t + 0.8 * Math.sin(2 * Math.PI * 5 * t));
    out[44 + i] = Math.round(128 + 90 * env * v);
  }
  return out;
}

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

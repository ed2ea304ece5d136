/** The slider value texts: whole hundredths unless a format says otherwise. */

export function wholeText(v: number): string {
  // `+ 0` turns a rounded -0 into 0.
  return String(Math.round(v * 100) + 0);
}

export function percentText(v: number): string {
  return `${wholeText(v)}%`;
}

export function signedText(v: number): string {
  const whole = Math.round(v * 100) + 0;
  return whole > 0 ? `+${whole}` : String(whole);
}

export function degreesText(v: number): string {
  const tenths = Math.round(v * 10) + 0;
  const text = (tenths / 10).toFixed(1);
  return tenths > 0 ? `+${text}°` : `${text}°`;
}

// Colour text as the theme library writes it ("#RRGGBB", "#RGB", "rgb(…)",
// "rgba(…)") to a 32-bit ARGB number.

function clampByte(n: number): number {
  return Math.max(0, Math.min(255, Math.round(n)));
}

export function argbFromColorText(text: string): number | null {
  const t = text.trim().toLowerCase();
  let m = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(t);
  if (m) {
    let hex = m[1]!;
    if (hex.length === 3) hex = [...hex].map((c) => c + c).join('');
    // Eight digits are #RRGGBBAA, as CSS writes them.
    const rgb = parseInt(hex.slice(0, 6), 16);
    const alpha = hex.length === 8 ? parseInt(hex.slice(6), 16) : 255;
    return ((alpha << 24) | rgb) >>> 0;
  }
  m = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/.exec(t);
  if (m) {
    const [r, g, b] = [m[1], m[2], m[3]].map((v) => clampByte(Number(v)));
    const a = m[4] === undefined ? 255 : clampByte(Number(m[4]) * 255);
    return ((a << 24) | (r! << 16) | (g! << 8) | b!) >>> 0;
  }
  return null;
}

/** Every colour role of a scheme that is written as a colour; nested groups are left out. */
export function schemeColors(scheme: Record<string, unknown>): Record<string, number> {
  const out: Record<string, number> = {};
  for (const [role, value] of Object.entries(scheme)) {
    if (typeof value !== 'string') continue;
    const argb = argbFromColorText(value);
    if (argb !== null) out[role] = argb;
  }
  return out;
}

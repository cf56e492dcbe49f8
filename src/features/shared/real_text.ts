/**
 * A real number in its shortest decimal form with at least one digit after the point:
 * 1200 → "1200.0", 850.5 → "850.5".
 */
export function realText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

/** A phone app has no page: its addresses are always written out in full. */
export function pageOrigin(): string | undefined {
  return undefined;
}

/** The origin the web app was served from, against which address settings that are paths resolve. */
export function pageOrigin(): string | undefined {
  return typeof window === 'undefined' ? undefined : window.location.origin;
}

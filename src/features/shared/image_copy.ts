/** Widths of the WebP copies the service keeps beside each stored image, smallest first. */
export const COPY_WIDTHS = [320, 640, 1280] as const;
export type CopyWidth = (typeof COPY_WIDTHS)[number];

/** How an image is drawn: its width in layout points, and the largest copy the place may ask for. */
export interface ImageDrawn {
  width: number;
  /** A card asks for at most 640, the gallery 1280; `original` only where the person zoomed in. */
  largest: CopyWidth | 'original';
  /** The person asked for this picture larger (a tap): the data saver lets it through. */
  askedLarger?: boolean;
  /**
   * The place lies outside the part of its list drawn so far: under the data saver its
   * picture waits (the placeholder shows) until the person scrolls to it.
   */
  offScreen?: boolean;
}

// The names the service gives stored images: one path segment, never a copy's folder.
const STORED = /^\/uploads\/([A-Za-z0-9][A-Za-z0-9_-]{0,127}\.(?:jpg|png|webp))$/;

/**
 * The address of the copy of `url` that fills `drawn.width` points on a screen of `density`
 * pixels per point: the smallest copy at least that many pixels wide, no larger than
 * `drawn.largest` allows. With the data `saver` on, the smallest copy, unless the person
 * asked for this picture larger. Only the service's own stored images (at `serviceOrigin`)
 * have copies; any other address, and a width not known yet, give `url` itself.
 */
export function imageCopyAddress(
  url: string,
  serviceOrigin: string | undefined,
  drawn: ImageDrawn,
  density: number,
  saver = false,
): string {
  if (serviceOrigin === undefined) return url;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  const name = STORED.exec(parsed.pathname)?.[1];
  if (parsed.origin !== serviceOrigin || name === undefined || parsed.search || parsed.hash)
    return url;
  if (saver && drawn.askedLarger !== true)
    return `${serviceOrigin}/uploads/w${COPY_WIDTHS[0]}/${name}`;
  const pixels = drawn.width * density;
  if (!(pixels > 0) || !Number.isFinite(pixels)) return url;
  const { largest } = drawn;
  const allowed =
    largest === 'original' ? COPY_WIDTHS : COPY_WIDTHS.filter((width) => width <= largest);
  const fits = allowed.find((width) => width >= pixels);
  if (fits === undefined && largest === 'original') return url;
  const width = fits ?? allowed[allowed.length - 1];
  return `${serviceOrigin}/uploads/w${width}/${name}`;
}

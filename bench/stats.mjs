// The bench's arithmetic and wording, kept apart from the browser so that it can be tested.

/** Median, least and greatest of some figures (the median of an even count is the mean of the middle two). */
export function summary(values) {
  if (values.length === 0) throw new Error('no figures to sum up');
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1] };
}

/**
 * The vertical share of a viewport covered by some boxes, overlaps counted once: what a
 * person sees of a list, drawn cards against empty space.
 */
export function coveredShare(viewport, boxes) {
  const height = viewport.bottom - viewport.top;
  if (height <= 0) return 0;
  const spans = boxes
    .map((b) => [Math.max(b.top, viewport.top), Math.min(b.bottom, viewport.bottom)])
    .filter(([top, bottom]) => bottom > top)
    .sort((a, b) => a[0] - b[0]);
  let covered = 0;
  let end = viewport.top;
  for (const [top, bottom] of spans) {
    if (bottom <= end) continue;
    covered += bottom - Math.max(top, end);
    end = bottom;
  }
  return covered / height;
}

/** How many separate stretches of samples fall below `threshold` (a stretch counts once). */
export function momentsBelow(samples, threshold) {
  let moments = 0;
  let below = false;
  for (const s of samples) {
    if (s < threshold && !below) moments += 1;
    below = s < threshold;
  }
  return moments;
}

const fixed = (n, digits) => (Number.isInteger(n) && digits === 0 ? String(n) : n.toFixed(digits));

/** "median (min–max) unit". */
export function describe(values, unit = '', digits = 0) {
  const { median, min, max } = summary(values);
  const u = unit ? ` ${unit}` : '';
  return `${fixed(median, digits)}${u} (${fixed(min, digits)}–${fixed(max, digits)})`;
}

/**
 * One line of the report: the app's figures, the anchor's, the ratio of their medians and the
 * goal it is held against (`goal` is the greatest ratio that meets it).
 */
export function ratioLine(label, app, anchor, { unit = 'ms', digits = 0, goal, anchorName }) {
  const ratio = summary(app).median / summary(anchor).median;
  const verdict = goal === undefined ? '' : ratio <= goal ? ' (met)' : ' (NOT MET)';
  const goalText = goal === undefined ? '' : `, goal ≤ ${goal}`;
  return (
    `${label}: app ${describe(app, unit, digits)}, ${anchorName} ${describe(anchor, unit, digits)}; ` +
    `app ÷ ${anchorName} ${Number.isFinite(ratio) ? ratio.toFixed(2) : '∞'}${goalText}${verdict}`
  );
}

/** One line of a figure held against a fixed goal (at most `goal`). */
export function goalLine(label, values, { unit = 'ms', digits = 0, goal }) {
  const met = summary(values).median <= goal;
  return `${label}: ${describe(values, unit, digits)}; goal ≤ ${goal}${unit ? ` ${unit}` : ''}${met ? ' (met)' : ' (NOT MET)'}`;
}

/** A point in drawing units. */
export interface Point {
  x: number;
  y: number;
}

/** Wraps drawing content in a standalone SVG document with the given view box. */
export function svgDocument(width: number, height: number, body: string, pixelSize?: number): string {
  const size = pixelSize === undefined ? '' : ` width="${pixelSize}" height="${pixelSize}"`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}"${size}>` + body + '</svg>\n'
  );
}

/** Formats a number compactly so that generated files stay small and stable. */
export function n(value: number): string {
  return (Math.round(value * 100) / 100).toString();
}

/** An SVG path "d" attribute through the points as straight segments. */
export function polylineD(points: readonly Point[]): string {
  return points.map((p, i) => `${i === 0 ? 'M' : 'L'}${n(p.x)} ${n(p.y)}`).join('');
}

/** A filled triangular arrow head whose tip is at `tip`, pointing along `from` → `tip`. */
export function arrowHead(from: Point, tip: Point, size: number, fill: string): string {
  const angle = Math.atan2(tip.y - from.y, tip.x - from.x);
  const back = (a: number): Point => ({
    x: tip.x - size * Math.cos(angle + a),
    y: tip.y - size * Math.sin(angle + a),
  });
  const left = back(0.45);
  const right = back(-0.45);
  return (
    `<path d="M${n(tip.x)} ${n(tip.y)}L${n(left.x)} ${n(left.y)}L${n(right.x)} ${n(right.y)}Z" ` +
    `fill="${fill}" stroke="${fill}" stroke-width="${n(size / 6)}" stroke-linejoin="round"/>`
  );
}

/** Escapes text for use inside SVG markup. */
export function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

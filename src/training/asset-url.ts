/**
 * The URL of a file under "assets/", each path segment percent-encoded: the media file names hold
 * blanks, and a URL is only reliable once they are escaped.
 */
export function assetUrl(...segments: string[]): string {
  return ['assets', ...segments.map((segment) => encodeURIComponent(segment))].join('/');
}

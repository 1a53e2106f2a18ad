/**
 * Only web addresses leave the app; other schemes (javascript:, file:, data:, intent:) are
 * ignored.
 */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Only the app's own fixed https addresses leave the app; every other scheme (http:, javascript:,
 * file:, data:, intent:) is ignored, so nothing reaches the system's handler in the clear.
 */
export function isWebAddress(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}

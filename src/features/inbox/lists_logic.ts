/** The Lists screen's small rules. */

/**
 * The drop position as the home preferences take it (counted before the
 * removal) for a row moved from `oldIndex` to land at `newIndex`.
 */
export function dropPosition(oldIndex: number, newIndex: number): number {
  return newIndex > oldIndex ? newIndex + 1 : newIndex;
}

/** "1 business", "0 businesses", "3 businesses". */
export function businessCount(count: number): string {
  return `${count} ${count === 1 ? 'business' : 'businesses'}`;
}

import { cleanup } from 'vitest-browser-react';

/**
 * Unmounts every view the test rendered, then disposes what they used: a
 * view still mounted while its container is disposed reads a dead container.
 */
export async function unmountThenDispose(
  ...disposables: ReadonlyArray<{ dispose(): void } | null | undefined>
): Promise<void> {
  await cleanup();
  for (const d of disposables) d?.dispose();
}

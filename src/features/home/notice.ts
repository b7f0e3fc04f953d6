/** What the notice bar shows: a service banner wins over an update notice. */
export type Notice = { kind: 'none' } | { kind: 'banner'; text: string } | { kind: 'update' };

export function noticeFor(state: { banner?: string; updateAvailable: boolean }): Notice {
  if (state.banner) return { kind: 'banner', text: state.banner };
  if (state.updateAvailable) return { kind: 'update' };
  return { kind: 'none' };
}

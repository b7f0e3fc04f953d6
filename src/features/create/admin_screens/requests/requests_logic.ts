import type { JsonMap } from '../../../../data/owner_repository/index.ts';

export type RequestFilter = 'all' | 'unanswered' | 'answered';

/** One customer conversation as the requests list reads it. */
export interface RequestRow {
  readonly id: string;
  readonly name: string;
  readonly contact: string;
  /** The name, else the contact. */
  readonly title: string;
  readonly letter: string;
  readonly preview: string;
  readonly status: string;
  readonly lastAt: string;
}

const text = (v: unknown, fallback: string): string => (typeof v === 'string' ? v : fallback);

export function requestRows(list: readonly unknown[]): RequestRow[] {
  return list.flatMap((raw) => {
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return [];
    const m = raw as JsonMap;
    const name = text(m.name, '');
    const contact = text(m.contact, 'Customer');
    const title = name || contact;
    return [
      {
        id: text(m.id, ''),
        name,
        contact,
        title,
        letter: title ? [...title][0]!.toUpperCase() : '?',
        preview: text(m.preview, ''),
        status: text(m.status, 'none'),
        lastAt: text(m.last_message_at, ''),
      },
    ];
  });
}

export const matches = (row: RequestRow, filter: RequestFilter) =>
  filter === 'all' || row.status === filter;

export const unansweredCount = (rows: readonly RequestRow[]) =>
  rows.filter((r) => r.status === 'unanswered').length;

export function unansweredLabel(count: number): string {
  return count === 0 ? 'Unanswered' : `Unanswered (${count})`;
}

/** The badge of a conversation's status. */
export function statusBadge(status: string): { text: string; tone: 'red' | 'teal' | 'grey' } {
  if (status === 'unanswered') return { text: 'Needs reply', tone: 'red' };
  if (status === 'answered') return { text: 'Answered', tone: 'teal' };
  return { text: 'Welcome sent', tone: 'grey' };
}

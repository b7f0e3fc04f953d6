// Small line icons for the inbox rows, drawn here so a row renders no styled
// components. 24 × 24 grid, stroked in the current colour.

const base = {
  viewBox: '0 0 24 24',
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 2,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
  focusable: false,
} as const;

export function VerifiedIcon({ size }: { size: number }) {
  return (
    <svg aria-hidden {...base} width={size} height={size} stroke="none">
      <path
        fill="currentColor"
        d="M12 1.5l2.6 1.9 3.2-.1 1 3.1 2.6 1.9-1 3.1 1 3.1-2.6 1.9-1 3.1-3.2-.1L12 22.5l-2.6-1.9-3.2.1-1-3.1-2.6-1.9 1-3.1-1-3.1 2.6-1.9 1-3.1 3.2.1z"
      />
      <path d="M7.8 12.2l2.8 2.8 5.6-5.8" stroke="#fff" strokeWidth={2.2} fill="none" />
    </svg>
  );
}

export function PinIcon({ size }: { size: number }) {
  return (
    <svg aria-hidden {...base} width={size} height={size}>
      <path d="M9 3h6l-1 6 3 3v2H7v-2l3-3z" fill="currentColor" />
      <path d="M12 14v7" />
    </svg>
  );
}

export function MutedBellIcon({ size }: { size: number }) {
  return (
    <svg aria-hidden {...base} width={size} height={size}>
      <path d="M6 16V11a6 6 0 0 1 9.5-4.9M18 10.5V16l1.5 1.5h-15" />
      <path d="M10 20a2 2 0 0 0 4 0" />
      <path d="M3 3l18 18" />
    </svg>
  );
}

export function CloseIcon({ size }: { size: number }) {
  return (
    <svg aria-hidden {...base} width={size} height={size}>
      <path d="M6 6l12 12M18 6L6 18" />
    </svg>
  );
}

export function CheckCircleIcon({ size }: { size: number }) {
  return (
    <svg aria-hidden {...base} width={size} height={size} stroke="none">
      <circle cx="12" cy="12" r="10" fill="currentColor" />
      <path d="M7.5 12.3l3 3 6-6.3" stroke="#fff" strokeWidth={2.2} fill="none" />
    </svg>
  );
}

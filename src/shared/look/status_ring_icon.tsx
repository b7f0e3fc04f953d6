import { createSvgIcon } from '@mui/material/utils';

// A ring of segments around a dot: the status updates' motion-photo mark.
const ring = (
  <circle
    key="ring"
    cx="12"
    cy="12"
    r="9"
    fill="none"
    stroke="currentColor"
    strokeWidth="2"
    strokeDasharray="5.07 2"
    transform="rotate(-80 12 12)"
  />
);

export const StatusRingOutlined = createSvgIcon(
  [
    ring,
    <circle key="dot" cx="12" cy="12" r="3" fill="none" stroke="currentColor" strokeWidth="2" />,
  ],
  'StatusRingOutlined',
);

export const StatusRing = createSvgIcon(
  [ring, <circle key="dot" cx="12" cy="12" r="4.5" />],
  'StatusRing',
);

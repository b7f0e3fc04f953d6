import { type PlainIcon, PlainSvg } from './plain_icons.tsx';

// A ring of segments around a dot: the status updates' motion-photo mark.
const ring = (
  <circle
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

export const StatusRingOutlined: PlainIcon = ({ size }) => (
  <PlainSvg size={size}>
    {ring}
    <circle cx="12" cy="12" r="3" fill="none" stroke="currentColor" strokeWidth="2" />
  </PlainSvg>
);

export const StatusRing: PlainIcon = ({ size }) => (
  <PlainSvg size={size}>
    {ring}
    <circle cx="12" cy="12" r="4.5" />
  </PlainSvg>
);

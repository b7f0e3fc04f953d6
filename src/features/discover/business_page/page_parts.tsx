import type { SvgIconComponent } from '@mui/icons-material';
import Call from '@mui/icons-material/Call';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import MailOutline from '@mui/icons-material/MailOutlined';
import Public from '@mui/icons-material/Public';
import Schedule from '@mui/icons-material/Schedule';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import type { BusinessInfo } from '../../../data/records/business.ts';
import type { Product } from '../../../data/records/catalogue.ts';
import { TEAL_0E7D72, TEAL_17B0A0, withOpacity } from '../../../shared/look/palette.ts';
import { callHref, mailHref, mapHref, websiteHref } from './contact_links.ts';

/** The pieces of the business page below its heading: texts, headers, contact rows, services. */
const DAYS = [
  ['mon', 'Monday'],
  ['tue', 'Tuesday'],
  ['wed', 'Wednesday'],
  ['thu', 'Thursday'],
  ['fri', 'Friday'],
  ['sat', 'Saturday'],
  ['sun', 'Sunday'],
] as const;

/** The rows of the opening hours, or null when every day is blank. */
export function hoursRows(
  hours: ReadonlyMap<string, string> | undefined,
): readonly (readonly [string, string])[] | null {
  if (!hours || ![...hours.values()].some((t) => t.trim() !== '')) return null;
  return DAYS.flatMap(([key, day]) => {
    const text = hours.get(key);
    return text ? [[day, text] as const] : [];
  });
}

/**
 * Whether the page offers "Order": by what the business sells, as the service
 * counts it over the whole catalogue, or by an orderable item already loaded;
 * never by what the first page happened to hold.
 */
export function offersOrder(info: BusinessInfo, loaded: readonly Product[]): boolean {
  return (info.productsOrderable ?? 0) > 0 || loaded.some((p) => p.orderable);
}

export function followersText(n: number): string {
  return `${n} follower${n === 1 ? '' : 's'}`;
}

/** "45 min · 900 · Blurb", the empty parts left out. */
export function serviceSubtitle(p: Product): string {
  return [(p.durationMins ?? 0) > 0 ? `${p.durationMins} min` : '', p.price ?? '', p.blurb ?? '']
    .filter((t) => t !== '')
    .join(' · ');
}

/** Material's tonal button: the secondary container and its text colour. */
export const tonal = {
  bgcolor: 'velto.scheme.secondaryContainer',
  color: 'velto.scheme.onSecondaryContainer',
  boxShadow: 'none',
  px: 1.5,
  py: 0.5,
} as const;

export const plainList = { listStyle: 'none', margin: 0, padding: 0 } as const;

export function Muted({
  children,
  center,
  size,
}: {
  children: ReactNode;
  center?: boolean;
  size?: number;
}) {
  return (
    <Box
      sx={{
        color: 'text.secondary',
        textAlign: center ? 'center' : undefined,
        fontSize: size,
        mt: 0.5,
        px: 2,
      }}
    >
      {children}
    </Box>
  );
}

export function Header({
  icon: Icon,
  title,
  action,
}: {
  icon: SvgIconComponent;
  title: string;
  action?: ReactNode;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, pt: 1.5, pb: 1 }}>
      <Icon sx={{ color: 'text.secondary' }} aria-hidden />
      <h3 style={{ fontSize: 15, fontWeight: 700, margin: 0, flex: 1 }}>{title}</h3>
      {action}
    </Box>
  );
}

/** Phone, website, e-mail and address; each opens only an address built safely from its text. */
export function Contacts({
  info,
  onOpenLink,
}: {
  info: BusinessInfo;
  onOpenLink(href: string): void;
}) {
  const rows: { icon: SvgIconComponent; text: string; href?: string; isLink: boolean }[] = [];
  if (info.phone)
    rows.push({ icon: Call, text: info.phone, href: callHref(info.phone), isLink: false });
  if (info.website)
    rows.push({ icon: Public, text: info.website, href: websiteHref(info.website), isLink: true });
  if (info.email)
    rows.push({ icon: MailOutline, text: info.email, href: mailHref(info.email), isLink: true });
  if (info.address)
    rows.push({
      icon: LocationOnOutlined,
      text: info.address,
      href: mapHref(info.address),
      isLink: true,
    });
  if (rows.length === 0) return null;
  return (
    <ul aria-label="Contact" style={plainList}>
      {rows.map(({ icon: Icon, text, href, isLink }) => (
        <li key={text}>
          <Box
            component={href ? 'a' : 'div'}
            href={href}
            onClick={(e: React.MouseEvent) => {
              e.preventDefault();
              if (href) onOpenLink(href);
            }}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 2,
              px: 2,
              minHeight: 48,
              fontSize: 14.5,
              textDecoration: 'none',
              color: isLink ? 'primary.main' : 'text.primary',
              overflowWrap: 'anywhere',
            }}
          >
            <Icon sx={{ color: 'text.secondary' }} aria-hidden />
            {text}
          </Box>
        </li>
      ))}
    </ul>
  );
}

export function ServiceTile({ service, onBook }: { service: Product; onBook(): void }) {
  const subtitle = serviceSubtitle(service);
  const content = (
    <>
      <span
        aria-hidden
        style={{
          width: 40,
          height: 40,
          flex: 'none',
          borderRadius: '50%',
          background: withOpacity(TEAL_17B0A0, 0.14),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Schedule sx={{ fontSize: 20, color: TEAL_0E7D72 }} />
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span
          style={{
            display: 'block',
            fontWeight: 600,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {service.title}
        </span>
        {subtitle ? (
          <Box
            component="span"
            sx={{
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              color: 'text.secondary',
              fontSize: 13,
            }}
          >
            {subtitle}
          </Box>
        ) : null}
      </span>
    </>
  );
  return (
    <li
      data-service={service.title}
      style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 16px' }}
    >
      {content}
      {service.bookable ? (
        <Button
          variant="outlined"
          size="small"
          onClick={onBook}
          aria-label={`Book ${service.title}`}
        >
          Book
        </Button>
      ) : null}
    </li>
  );
}

import type { SvgIconComponent } from '@mui/icons-material';
import Add from '@mui/icons-material/Add';
import AddShoppingCart from '@mui/icons-material/AddShoppingCart';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Call from '@mui/icons-material/Call';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import Check from '@mui/icons-material/Check';
import Event from '@mui/icons-material/Event';
import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import MailOutline from '@mui/icons-material/MailOutlined';
import Public from '@mui/icons-material/Public';
import Schedule from '@mui/icons-material/Schedule';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import Verified from '@mui/icons-material/Verified';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import { type ReactNode, useState } from 'react';
import type { BusinessInfo } from '../../../data/records/business.ts';
import type { Product } from '../../../data/records/catalogue.ts';
import { BusinessAvatar } from '../../../shared/look/avatar.tsx';
import { BrandHero } from '../../../shared/look/brand_hero.tsx';
import {
  CORAL_FF5B57,
  TEAL_0E7D72,
  TEAL_17B0A0,
  withOpacity,
} from '../../../shared/look/palette.ts';
import { BrandOffer, ClaimRow } from './brand_actions.tsx';
import { callHref, mailHref, mapHref, websiteHref } from './contact_links.ts';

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

export function followersText(n: number): string {
  return `${n} follower${n === 1 ? '' : 's'}`;
}

/** "45 min · 900 · Blurb", the empty parts left out. */
export function serviceSubtitle(p: Product): string {
  return [(p.durationMins ?? 0) > 0 ? `${p.durationMins} min` : '', p.price ?? '', p.blurb ?? '']
    .filter((t) => t !== '')
    .join(' · ');
}

export interface BusinessPageProps {
  info: BusinessInfo;
  following: boolean;
  followers: number;
  savedIds: ReadonlySet<string>;
  buying: boolean;
  onToggleFollow(): void;
  onOpenLink(href: string): void;
  onOrder(preselect?: Product): void;
  onBook(preselect?: Product): void;
  onToggleSaved(product: Product, save: boolean): void;
  onBuy(): void;
  onClaim(): void;
}

/** The loaded public page of a business. */
export function BusinessPageView(props: BusinessPageProps) {
  const { info } = props;
  const services = info.products.filter((p) => p.isService);
  const products = info.products.filter((p) => !p.isService);
  const anyOrderable = products.some((p) => p.orderable);
  const hours = hoursRows(info.hours);
  const subtitle = [info.category ?? '', info.city ?? ''].filter((t) => t !== '').join(' · ');

  return (
    <div data-business-page={info.id}>
      <Banner info={info} />
      <div style={{ height: info.isBrand ? 0 : info.coverUrl ? 14 : 22 }} />
      {info.isBrand ? null : (
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <BusinessAvatar name={info.name} logoUrl={info.logoUrl} size={100} />
        </div>
      )}
      <div style={{ height: 14 }} />
      <h2
        style={{
          fontSize: 22,
          fontWeight: 800,
          margin: '0 16px',
          textAlign: 'center',
          overflowWrap: 'anywhere',
        }}
      >
        {info.name}
        {info.verified ? (
          <Verified
            sx={{ fontSize: 22, color: TEAL_17B0A0, verticalAlign: '-4px', ml: 0.5 }}
            titleAccess="Verified"
          />
        ) : null}
      </h2>
      {subtitle ? <Muted center>{subtitle}</Muted> : null}
      {info.showFollowers ? (
        <Muted center size={12.5}>
          {followersText(props.followers)}
        </Muted>
      ) : null}
      <div style={{ height: 18 }} />
      {info.official ? null : (
        <Box sx={{ textAlign: 'center', px: 3, mb: 2 }}>
          {props.following ? (
            <Button variant="outlined" startIcon={<Check />} onClick={props.onToggleFollow}>
              Following
            </Button>
          ) : (
            <Button variant="contained" startIcon={<Add />} onClick={props.onToggleFollow}>
              Follow
            </Button>
          )}
          <Muted center size={12}>
            {info.isBrand
              ? 'Follow to hear about new gift-card offers.'
              : 'Following shares your number so this business can send you updates.'}
          </Muted>
        </Box>
      )}
      {info.isBrand && info.savingsPct !== undefined ? (
        <BrandOffer info={info} buying={props.buying} onBuy={props.onBuy} />
      ) : null}
      {info.about ? (
        <p style={{ textAlign: 'center', margin: '0 24px 16px', overflowWrap: 'anywhere' }}>
          {info.about}
        </p>
      ) : null}
      {hours ? (
        <section aria-label="Opening hours">
          <Divider />
          <Header icon={Schedule} title="Opening hours" />
          {hours.map(([day, text]) => (
            <Box key={day} sx={{ display: 'flex', px: 2, py: 0.5, fontSize: 14 }}>
              <Box component="span" sx={{ color: 'text.secondary', flex: 1 }}>
                {day}
              </Box>
              <span style={{ fontWeight: 600 }}>{text}</span>
            </Box>
          ))}
          <div style={{ height: 8 }} />
        </section>
      ) : null}
      <Divider />
      <Contacts info={info} onOpenLink={props.onOpenLink} />
      {services.length > 0 ? (
        <section aria-label="Services">
          <Divider />
          <Header
            icon={CalendarMonth}
            title="Services"
            action={
              services.some((s) => s.bookable) ? (
                <Button
                  variant="contained"
                  color="inherit"
                  size="small"
                  startIcon={<Event />}
                  onClick={() => props.onBook()}
                  sx={tonal}
                >
                  Book
                </Button>
              ) : null
            }
          />
          <ul style={plainList}>
            {services.map((s, i) => (
              <ServiceTile key={s.id ?? i} service={s} onBook={() => props.onBook(s)} />
            ))}
          </ul>
        </section>
      ) : null}
      {products.length > 0 ? (
        <section aria-label="Products">
          <Divider />
          <Header
            icon={ShoppingBagOutlined}
            title="Products"
            action={
              anyOrderable ? (
                <Button
                  variant="contained"
                  color="inherit"
                  size="small"
                  startIcon={<AddShoppingCart />}
                  onClick={() => props.onOrder()}
                  sx={tonal}
                >
                  Order
                </Button>
              ) : null
            }
          />
          <ProductList
            products={products}
            savedIds={props.savedIds}
            onToggleSaved={props.onToggleSaved}
            onTap={anyOrderable ? (p) => (p.orderable ? props.onOrder(p) : undefined) : undefined}
          />
        </section>
      ) : null}
      {info.conversationId ? (
        <>
          <Divider sx={{ opacity: 0.6 }} />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5 }}>
            <ChatBubbleOutline sx={{ color: 'text.secondary' }} aria-hidden />
            <span style={{ fontSize: 14.5 }}>{info.totalMessages} messages exchanged</span>
          </Box>
        </>
      ) : null}
      <div style={{ height: 24 }} />
      {info.isBrand ? (
        <>
          <div style={{ height: 14 }} />
          <ClaimRow info={info} onClaim={props.onClaim} />
          <div style={{ height: 28 }} />
        </>
      ) : null}
    </div>
  );
}

/** Material's tonal button: the secondary container and its text colour. */
const tonal = {
  bgcolor: 'velto.scheme.secondaryContainer',
  color: 'velto.scheme.onSecondaryContainer',
  boxShadow: 'none',
  px: 1.5,
  py: 0.5,
} as const;

const plainList = { listStyle: 'none', margin: 0, padding: 0 } as const;

function Banner({ info }: { info: BusinessInfo }) {
  const [coverShown, setCoverShown] = useState(false);
  const [coverFailed, setCoverFailed] = useState(false);
  if (info.isBrand) {
    return (
      <BrandHero
        name={info.name}
        logoUrl={info.logoUrl}
        category={info.category}
        savingsPct={info.savingsPct}
        height={180}
      />
    );
  }
  if (!info.coverUrl || coverFailed) return null;
  return (
    <div
      style={{
        position: 'relative',
        height: 150,
        background: coverShown
          ? undefined
          : `linear-gradient(135deg, ${TEAL_17B0A0}, ${TEAL_0E7D72})`,
      }}
    >
      <img
        src={info.coverUrl}
        alt=""
        decoding="async"
        onLoad={() => setCoverShown(true)}
        onError={() => setCoverFailed(true)}
        style={{
          width: '100%',
          height: 150,
          objectFit: 'cover',
          display: 'block',
          opacity: coverShown ? 1 : 0,
          transition: 'opacity 250ms',
        }}
      />
    </div>
  );
}

function Muted({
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

function Header({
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
function Contacts({ info, onOpenLink }: { info: BusinessInfo; onOpenLink(href: string): void }) {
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

function ServiceTile({ service, onBook }: { service: Product; onBook(): void }) {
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
    <li style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 16px' }}>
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

/** The products as a list with their price and a heart to save them for later. */
function ProductList({
  products,
  savedIds,
  onToggleSaved,
  onTap,
}: {
  products: readonly Product[];
  savedIds: ReadonlySet<string>;
  onToggleSaved(product: Product, save: boolean): void;
  onTap?: (p: Product) => void;
}) {
  return (
    <ul style={plainList}>
      {products.map((p, i) => {
        const saved = p.id !== undefined && savedIds.has(p.id);
        return (
          <li
            key={p.id ?? i}
            style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '4px 8px 4px 16px' }}
          >
            <Box
              component={onTap ? 'button' : 'div'}
              type={onTap ? 'button' : undefined}
              onClick={onTap ? () => onTap(p) : undefined}
              sx={{
                flex: 1,
                minWidth: 0,
                textAlign: 'left',
                font: 'inherit',
                color: 'inherit',
                background: 'none',
                border: 0,
                p: '6px 0',
                cursor: onTap ? 'pointer' : undefined,
              }}
            >
              <span style={{ display: 'block', fontWeight: 700, fontSize: 14 }}>{p.title}</span>
              {p.blurb ? (
                <Box
                  component="span"
                  sx={{ display: 'block', color: 'text.secondary', fontSize: 12 }}
                >
                  {p.blurb}
                </Box>
              ) : null}
              {p.price ? (
                <span style={{ display: 'flex', gap: 6, alignItems: 'baseline', marginTop: 2 }}>
                  {p.mrp && p.mrp !== p.price ? (
                    <Box component="s" sx={{ color: 'text.secondary', fontSize: 12 }}>
                      {p.mrp}
                    </Box>
                  ) : null}
                  <Box
                    component="span"
                    sx={{ color: 'primary.main', fontWeight: 800, fontSize: 14 }}
                  >
                    {p.price}
                  </Box>
                  {p.unit ? (
                    <Box component="span" sx={{ color: 'text.secondary', fontSize: 11 }}>
                      {p.unit}
                    </Box>
                  ) : null}
                </span>
              ) : null}
              {p.inStock ? null : (
                <Box
                  component="span"
                  sx={{ display: 'block', color: 'text.secondary', fontSize: 12 }}
                >
                  Out of stock
                </Box>
              )}
            </Box>
            {p.id ? (
              <IconButton
                aria-label={saved ? `Saved: ${p.title}` : `Save for later: ${p.title}`}
                aria-pressed={saved}
                onClick={() => onToggleSaved(p, !saved)}
              >
                {saved ? <Favorite sx={{ color: CORAL_FF5B57 }} /> : <FavoriteBorder />}
              </IconButton>
            ) : null}
          </li>
        );
      })}
    </ul>
  );
}

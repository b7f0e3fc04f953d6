import Add from '@mui/icons-material/Add';
import AddShoppingCart from '@mui/icons-material/AddShoppingCart';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import Check from '@mui/icons-material/Check';
import Event from '@mui/icons-material/Event';
import Schedule from '@mui/icons-material/Schedule';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import Verified from '@mui/icons-material/Verified';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import { useState } from 'react';
import type { BusinessInfo } from '../../../data/records/business.ts';
import type { Product } from '../../../data/records/catalogue.ts';
import { ProductCatalog } from '../../../shared/commerce/product_catalog.tsx';
import { BusinessAvatar } from '../../../shared/look/avatar.tsx';
import { BrandHero } from '../../../shared/look/brand_hero.tsx';
import { TEAL_0E7D72, TEAL_17B0A0 } from '../../../shared/look/palette.ts';
import { BrandOffer, ClaimRow } from './brand_actions.tsx';
import { MoreCatalogue } from './more_catalogue.tsx';
import {
  Contacts,
  followersText,
  Header,
  hoursRows,
  Muted,
  offersOrder,
  plainList,
  ServiceTile,
  tonal,
} from './page_parts.tsx';
import type { MoreProducts } from './use_business_page.ts';
export interface BusinessPageProps {
  info: BusinessInfo;
  /** The catalogue as loaded so far: the profile's first page and those that came after it. */
  products: readonly Product[];
  more: MoreProducts;
  onMore(): void;
  following: boolean;
  followers: number;
  savedIds: ReadonlySet<string>;
  buying: boolean;
  /** "Order" was tapped and the catalogue's items to order are still on their way. */
  preparingOrder?: boolean;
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
  const services = props.products.filter((p) => p.isService);
  const products = props.products.filter((p) => !p.isService);
  const anyOrderable = offersOrder(info, props.products);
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
            sx={{ fontSize: 22, color: 'var(--velto-verified)', verticalAlign: '-4px', ml: 0.5 }}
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
      {products.length > 0 || anyOrderable ? (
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
                  startIcon={
                    props.preparingOrder ? (
                      <CircularProgress size={16} color="inherit" aria-hidden />
                    ) : (
                      <AddShoppingCart />
                    )
                  }
                  disabled={props.preparingOrder}
                  onClick={() => props.onOrder()}
                  sx={tonal}
                >
                  Order
                </Button>
              ) : null
            }
          />
          <ProductCatalog
            products={products}
            savedIds={props.savedIds}
            onToggleSaved={props.onToggleSaved}
            onTap={anyOrderable ? (p) => (p.orderable ? props.onOrder(p) : undefined) : undefined}
          />
        </section>
      ) : null}
      <MoreCatalogue more={props.more} loaded={props.products.length} onMore={props.onMore} />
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
          <div data-claim-row="">
            <ClaimRow info={info} onClaim={props.onClaim} />
          </div>
          <div style={{ height: 28 }} />
        </>
      ) : null}
    </div>
  );
}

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

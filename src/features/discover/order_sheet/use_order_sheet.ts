import { useEffect, useMemo, useRef, useState } from 'react';
import { ApiError } from '../../../core/api/api_error.ts';
import { ActionKey } from '../../../core/api/idempotency.ts';
import { useContainer } from '../../../core/providers/index.ts';
import { repositoryProvider } from '../../../core/session/app_providers.ts';
import type { DeliveryZone } from '../../../data/records/business.ts';
import type { Product } from '../../../data/records/catalogue.ts';
import type { Order } from '../../../data/records/commerce.ts';
import {
  basketLines,
  type CartFields,
  cartBody,
  clampQty,
  type Fulfilment,
  isComplete,
  type Line,
  optionsOf,
  type PaymentMethod,
  readSavedCart,
  type SavedLine,
  savedLinesOf,
  savedProductIds,
} from './basket.ts';
import { CartSync } from './cart_sync.ts';
import type { Picks } from './money.ts';
import { NO_ZONE, PIN_NEEDED, reviewFigures } from './review_figures.ts';

/** What the caller gives the sheet: the business and its orderable products. */
export interface OrderSheetArgs {
  readonly businessId: string;
  readonly businessName: string;
  readonly deliveryEnabled: boolean;
  readonly deliveryFee?: string;
  readonly deliveryZones: readonly DeliveryZone[];
  /** A basket at or over this subtotal is delivered free. */
  readonly freeDeliveryAbove?: number;
  /** A product the customer tapped: added after the saved basket is restored. */
  readonly preselect?: Product;
  /** Filtered to the orderable ones by the sheet; the catalogue as far as the page has loaded it. */
  readonly products: readonly Product[];
}

export interface OrderSheetHooks {
  /** Whether the sheet is still shown; steps after a wait check it before touching state. */
  isShown(): boolean;
  /** Opens the option picker with the product's current picks; undefined when dismissed. */
  pickOptions(product: Product, initial: Picks): Promise<Picks | undefined>;
  /** The order went through while the sheet was shown: close it with the order. */
  done(order: Order): void;
  /** The order went through after the sheet was dismissed: tell the customer anyway. */
  placedAfterClose(order: Order): void;
}

/** The body's "message" of a failed request, when it has one. */
export const errMessage = (error: unknown) =>
  error instanceof ApiError ? error.serverMessage : undefined;

interface Applied {
  readonly code: string;
  readonly discount?: string;
}

/** The state and actions of one open order sheet. */
export function useOrderSheet(args: OrderSheetArgs, hooks: OrderSheetHooks) {
  const container = useContainer();
  // Items the saved basket names beyond what the page has loaded of a long catalogue.
  const [named, setNamed] = useState<readonly Product[]>([]);
  const products = useMemo(
    () => [...args.products, ...named].filter((p) => p.orderable),
    [args.products, named],
  );
  const repo = () => container.readFuture(repositoryProvider);

  const [qty, setQtyMap] = useState<ReadonlyMap<string, number>>(new Map());
  const [picks, setPicks] = useState<ReadonlyMap<string, Picks>>(new Map());
  const [step, setStep] = useState<0 | 1>(0);
  const [placing, setPlacing] = useState(false);
  const [error, setError] = useState<string | undefined>();
  const [delivery, setDelivery] = useState(false);
  const [payment, setPayment] = useState<PaymentMethod>('cash');
  const [checking, setChecking] = useState(false);
  const [applied, setApplied] = useState<Applied | undefined>();
  const [codeReason, setCodeReason] = useState<string | undefined>();
  const [note, setNote] = useState('');
  const [address, setAddress] = useState('');
  const [city, setCity] = useState('');
  const [pin, setPin] = useState('');
  const [codeText, setCodeText] = useState('');

  const lines = useMemo(() => basketLines(products, { qty, picks }), [products, qty, picks]);
  const fulfilment: Fulfilment = delivery ? 'delivery' : 'pickup';

  // What a save sends is read when it runs, so the timer and the flush on close see the latest.
  const fields: CartFields = {
    fulfilment,
    addressLine: address,
    addressCity: city,
    addressPin: pin,
    note,
    code: codeText,
    payment,
  };
  const latest = useRef({ lines, fields });
  latest.current = { lines, fields };
  // Saved lines whose products could not be looked up: a save keeps them instead of dropping them.
  const kept = useRef<readonly SavedLine[]>([]);
  // Products and fields the customer changed before the saved basket arrived keep their values.
  const touched = useRef(new Set<string>());
  const placingNow = useRef(false);
  const [placeKey] = useState(() => new ActionKey());
  const checkingNow = useRef(false);

  // One saver per open sheet: the sheet serves one business for its whole life.
  const [sync] = useState(
    () =>
      new CartSync(
        () => cartBody(latest.current.lines, latest.current.fields, kept.current),
        async (body) => (await repo()).saveCart(args.businessId, body),
      ),
  );

  const dropCoupon = () => {
    setApplied(undefined);
    setCodeReason(undefined);
  };

  const setQty = (product: Product, value: number) => {
    const id = product.id!;
    const next = clampQty(product, value);
    touched.current.add(id);
    setQtyMap((m) => new Map(m).set(id, next));
    if (next === 0) {
      setPicks((m) => {
        const copy = new Map(m);
        copy.delete(id);
        return copy;
      });
    }
    setError(undefined);
    dropCoupon();
    sync.schedule();
  };

  const addWithOptions = async (product: Product) => {
    const id = product.id!;
    const chosen = await hooks.pickOptions(product, picks.get(id) ?? new Map());
    if (!chosen || !hooks.isShown()) return;
    touched.current.add(id);
    setPicks((m) => new Map(m).set(id, chosen));
    setQtyMap((m) => ((m.get(id) ?? 0) === 0 ? new Map(m).set(id, 1) : m));
    setError(undefined);
    dropCoupon();
    sync.schedule();
  };

  /**
   * The products a saved basket names that the page has not loaded, asked for by id;
   * when that fails, their lines are kept as saved.
   */
  const lookUpNamed = async (reply: Record<string, unknown>): Promise<readonly Product[]> => {
    const loaded = new Set(args.products.map((p) => p.id));
    const missing = savedProductIds(reply).filter((id) => !loaded.has(id));
    if (missing.length === 0) return [];
    try {
      // A saved basket holds at most 100 lines, as many as one look-up takes.
      return await (await repo()).businessProductsByIds(args.businessId, missing.slice(0, 100));
    } catch {
      kept.current = savedLinesOf(reply, new Set(missing));
      return [];
    }
  };

  const restoreCart = async (): Promise<void> => {
    try {
      const reply = await (await repo()).getCart(args.businessId);
      if (!reply || !hooks.isShown()) return;
      const found = await lookUpNamed(reply);
      if (!hooks.isShown()) return;
      if (found.length > 0) setNamed(found);
      const saved = readSavedCart(
        reply,
        [...products, ...found.filter((p) => p.orderable)],
        args.deliveryEnabled,
      );
      const mine = touched.current;
      const keep = (id: string) => mine.has(id);
      setQtyMap((m) => {
        const copy = new Map(m);
        for (const [id, l] of saved.lines) if (!keep(id)) copy.set(id, l.qty);
        return copy;
      });
      setPicks((m) => {
        const copy = new Map(m);
        for (const [id, l] of saved.lines) if (!keep(id) && l.picks) copy.set(id, l.picks);
        return copy;
      });
      if (!keep('fulfilment')) setDelivery(saved.delivery);
      if (saved.payment && !keep('payment')) setPayment(saved.payment);
      const fill = (key: string, value: string, set: (v: string) => void) => {
        if (!keep(key)) set(value);
      };
      fill('address', saved.addressLine, setAddress);
      fill('city', saved.addressCity, setCity);
      fill('pin', saved.addressPin, setPin);
      fill('note', saved.note, setNote);
      fill('code', saved.code, setCodeText);
    } catch {
      // A basket that cannot be read back is simply not restored.
    }
  };

  const opened = useRef(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once when the sheet opens
  useEffect(() => {
    // Once per sheet, also when a development build runs effects twice.
    if (opened.current) return () => sync.flush();
    opened.current = true;
    const preselect = args.preselect;
    void (async () => {
      // The saved basket first, so a tapped product joins it instead of replacing it.
      await restoreCart();
      if (!preselect?.orderable || !hooks.isShown()) return;
      if (!products.some((p) => p.id === preselect.id)) return;
      if (preselect.variants.length > 0) void addWithOptions(preselect);
      else {
        touched.current.add(preselect.id!);
        setQtyMap((m) =>
          (m.get(preselect.id!) ?? 0) === 0 ? new Map(m).set(preselect.id!, 1) : m,
        );
        sync.schedule();
      }
    })();
    return () => sync.flush();
  }, []);

  const figures = reviewFigures({
    lines,
    delivery,
    pin,
    terms: args,
    discount: applied?.discount,
    couponApplied: applied !== undefined,
  });
  const { zone, fee: quotedFee, subtotal, total } = figures;

  const applyCoupon = async (typed = codeText) => {
    const code = typed.trim();
    if (code === '' || checkingNow.current) return;
    checkingNow.current = true;
    setChecking(true);
    dropCoupon();
    const settle = (next: { applied?: Applied; reason?: string }) => {
      checkingNow.current = false;
      if (!hooks.isShown()) return;
      setChecking(false);
      setApplied(next.applied);
      setCodeReason(next.reason);
    };
    try {
      const repository = await repo();
      if (!hooks.isShown()) {
        checkingNow.current = false;
        return;
      }
      const reply = await repository.couponPreview(args.businessId, {
        code,
        fulfilment,
        items: lines.map((l) => ({
          productId: l.product.id!,
          qty: l.qty,
          options: optionsOf(l.picks),
        })),
        subtotal: subtotal ?? '',
        addressPin: delivery ? pin.trim() || null : null,
      });
      if (reply.applies === true) {
        const discount = typeof reply.discount === 'string' ? reply.discount : undefined;
        settle({ applied: { code: typeof reply.code === 'string' ? reply.code : code, discount } });
      } else {
        settle({
          reason:
            typeof reply.reason === 'string' ? reply.reason : `"${code}" cannot be used here.`,
        });
      }
    } catch (e) {
      settle({ reason: errMessage(e) ?? 'Could not check that code.' });
    }
  };

  // The fee a code may take off follows pickup or delivery and the PIN's zone: an applied
  // code is checked again when they change, so its discount is the one the order will get.
  const feeKey = delivery
    ? `delivery:${zone?.pins.join(',') ?? figures.gap}:${figures.waived}`
    : '';
  const checkedFor = useRef(feeKey);
  // biome-ignore lint/correctness/useExhaustiveDependencies: only a change of the fee re-checks
  useEffect(() => {
    if (checkedFor.current === feeKey) return;
    checkedFor.current = feeKey;
    if (applied && figures.gap === undefined) void applyCoupon(applied.code);
  }, [feeKey]);

  const removeCoupon = () => {
    setCodeText('');
    dropCoupon();
  };

  const place = async () => {
    if (lines.length === 0 || placingNow.current) return;
    const incomplete = lines.find((l) => !isComplete(l));
    if (incomplete) {
      setError(`Choose the required options for "${incomplete.product.title}".`);
      return;
    }
    if (delivery && address.trim() === '') {
      setError('A delivery address is required.');
      return;
    }
    if (delivery && figures.gap) {
      setError(figures.gap === 'needs_pin' ? PIN_NEEDED : NO_ZONE);
      return;
    }
    placingNow.current = true;
    setPlacing(true);
    setError(undefined);
    // A save still waiting must not recreate the basket the order is about to empty.
    const hadPendingSave = sync.isPending;
    sync.cancel();
    const orNone = (s: string) => (s.trim() === '' ? null : s.trim());
    try {
      const repository = await repo();
      if (!hooks.isShown()) {
        placingNow.current = false;
        if (hadPendingSave) sync.run();
        return;
      }
      const items = lines.map((l) => ({
        productId: l.product.id!,
        qty: l.qty,
        options: optionsOf(l.picks),
      }));
      const request = {
        note: orNone(note),
        fulfilment,
        addressLine: delivery ? address.trim() : null,
        addressCity: delivery ? orNone(city) : null,
        addressPin: delivery ? orNone(pin) : null,
        couponCode: applied?.code ?? null,
        paymentMethod: payment,
      };
      // Placing the same basket again after a failure is the same action: it places once.
      const idempotencyKey = placeKey.for({ items, request });
      const order = await repository.placeOrder(args.businessId, items, {
        ...request,
        idempotencyKey,
      });
      placeKey.done();
      sync.markPlaced();
      if (hooks.isShown()) hooks.done(order);
      else hooks.placedAfterClose(order);
    } catch (e) {
      placingNow.current = false;
      if (hooks.isShown()) {
        setPlacing(false);
        setError(errMessage(e) ?? 'Could not place the order. Please try again.');
        if (hadPendingSave) sync.schedule();
      } else if (hadPendingSave) {
        sync.run();
      }
    }
  };

  const touch = (key: string) => touched.current.add(key);
  const edit = (key: string, set: (v: string) => void) => (value: string) => {
    touch(key);
    set(value);
    sync.schedule();
  };

  return {
    products,
    lines,
    step,
    placing,
    error,
    delivery,
    payment,
    checking,
    applied,
    codeReason,
    note,
    address,
    city,
    pin,
    codeText,
    zone,
    quotedFee,
    feeWaived: figures.waived,
    feeGap: figures.gap,
    pinRequired: args.deliveryZones.length > 0,
    freeDeliveryAbove: args.freeDeliveryAbove,
    subtotal,
    total,
    units: lines.reduce((n, l) => n + l.qty, 0),
    canProceed: lines.length > 0 && !placing && lines.every(isComplete),
    qtyOf: (p: Product) => (p.id ? (qty.get(p.id) ?? 0) : 0),
    picksOf: (p: Product): Picks => (p.id ? picks.get(p.id) : undefined) ?? new Map(),
    setQty,
    addWithOptions: (p: Product) => void addWithOptions(p),
    review: () => setStep(1),
    back: () => setStep(0),
    setFulfilment: (value: boolean) => {
      touch('fulfilment');
      setDelivery(value);
      setError(undefined);
      sync.schedule();
    },
    setPayment: (value: PaymentMethod) => {
      touch('payment');
      setPayment(value);
      sync.schedule();
    },
    setNote: edit('note', setNote),
    setAddress: edit('address', setAddress),
    setCity: edit('city', setCity),
    setPin: edit('pin', setPin),
    setCodeText: (value: string) => {
      touch('code');
      setCodeText(value);
    },
    applyCoupon: () => void applyCoupon(),
    removeCoupon,
    place: () => void place(),
  };
}

export type OrderSheetModel = ReturnType<typeof useOrderSheet>;
export type { Line };

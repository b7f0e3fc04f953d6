import { useSortable } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { memo, useCallback, useRef, useState } from 'react';
import { PlainIconButton } from '../../../../shared/look/plain_icon_button.tsx';
import {
  DragIndicatorIcon,
  ImageOutlinedIcon,
  MoreVertIcon,
} from '../../../../shared/look/plain_icons.tsx';
import { type Item, isService, kindLine, photoOf, textOf } from './catalogue_logic.ts';
import styles from './product_card.module.css';

export interface CardProps {
  readonly item: Item;
  readonly sortId: string;
  readonly disabled: boolean;
  readonly draggable: boolean;
  /** Its place in the list, and where the list draws it (px from the list's top). */
  readonly index: number;
  /** How many the list holds, drawn or not. */
  readonly count: number;
  readonly top: number;
  /** Told of the card's element, so the list learns its height. */
  measure(node: HTMLElement | null): void;
  onOpen(item: Item): void;
  onDuplicate(item: Item): void;
}

/**
 * One item of the catalogue: photo, name, category, stock or length, prices;
 * tap to edit. Drawn in plain CSS without the component library's buttons:
 * the list draws a new card at every step of a scroll.
 */
export const ProductCard = memo(function ProductCard(props: CardProps) {
  const { item, measure } = props;
  const sortable = useSortable({ id: props.sortId, disabled: !props.draggable });
  const { setNodeRef } = sortable;
  const ref = useCallback(
    (node: HTMLLIElement | null) => {
      setNodeRef(node);
      measure(node);
    },
    [setNodeRef, measure],
  );
  const more = useRef<HTMLButtonElement>(null);
  // The menu is mounted once first opened, and stays for its closing fade:
  // a closed menu in each card cost as much as the cards.
  const [menu, setMenu] = useState<{ anchor: HTMLElement; open: boolean } | null>(null);
  const closeMenu = () => setMenu((m) => m && { ...m, open: false });
  const title = textOf(item.title) || 'Untitled';
  const photo = photoOf(item);
  const line = kindLine(item);
  const price = textOf(item.price);
  const mrp = textOf(item.mrp);
  return (
    <li
      ref={ref}
      data-index={props.index}
      aria-setsize={props.count}
      aria-posinset={props.index + 1}
      className={`${styles.card} ${sortable.isDragging ? styles.dragging : ''}`}
      style={{
        top: props.top,
        transform: CSS.Transform.toString(sortable.transform),
        transition: sortable.transition,
      }}
    >
      {photo ? (
        <img
          className={styles.photo}
          src={photo}
          alt=""
          width={64}
          height={64}
          loading="lazy"
          decoding="async"
        />
      ) : (
        <span className={styles.placeholder} aria-hidden>
          <ImageOutlinedIcon />
        </span>
      )}
      <span className={styles.text}>
        <span className={styles.titleRow}>
          {/* The title's button covers the whole card (see .open::after): a tap anywhere edits. */}
          <button
            type="button"
            className={styles.open}
            disabled={props.disabled}
            aria-label={`Edit ${title}`}
            onClick={() => props.onOpen(item)}
          >
            {title}
          </button>
          {item.hidden === true ? (
            <VisibilityOffOutlined
              sx={{ fontSize: 16, color: 'text.secondary' }}
              titleAccess="Hidden"
            />
          ) : null}
        </span>
        {textOf(item.category) ? (
          <span className={styles.line}>{textOf(item.category)}</span>
        ) : null}
        {line ? (
          <span
            className={`${styles.line} ${line.tone === 'service' ? styles.service : line.tone === 'out' ? styles.out : ''}`}
          >
            {line.text}
          </span>
        ) : null}
        <span className={styles.prices}>
          {mrp && mrp !== price ? <span className={styles.mrp}>{mrp}</span> : null}
          {price ? <span className={styles.price}>{price}</span> : null}
          {item.in_stock === false ? (
            <span className={styles.badge}>
              {isService(item) ? 'Not bookable' : 'Out of stock'}
            </span>
          ) : null}
        </span>
      </span>
      {props.draggable ? (
        <button
          type="button"
          className={styles.handle}
          ref={sortable.setActivatorNodeRef}
          {...sortable.attributes}
          {...sortable.listeners}
          aria-label={`Reorder ${title}`}
        >
          <DragIndicatorIcon />
        </button>
      ) : null}
      <PlainIconButton
        label={`More for ${title}`}
        hint="More"
        disabled={props.disabled}
        buttonRef={more}
        onClick={() => {
          if (more.current) setMenu({ anchor: more.current, open: true });
        }}
      >
        <MoreVertIcon />
      </PlainIconButton>
      {menu ? (
        <Menu anchorEl={menu.anchor} open={menu.open} onClose={closeMenu}>
          <MenuItem
            onClick={() => {
              closeMenu();
              props.onOpen(item);
            }}
          >
            Edit
          </MenuItem>
          <MenuItem
            onClick={() => {
              closeMenu();
              props.onDuplicate(item);
            }}
          >
            Duplicate
          </MenuItem>
        </Menu>
      ) : null}
    </li>
  );
});

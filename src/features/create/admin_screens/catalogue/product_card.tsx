import { useSortable } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import DragIndicator from '@mui/icons-material/DragIndicator';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import MoreVert from '@mui/icons-material/MoreVert';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { memo, useState } from 'react';
import { type Item, isService, kindLine, photoOf, textOf } from './catalogue_logic.ts';
import styles from './product_card.module.css';

export interface CardProps {
  readonly item: Item;
  readonly sortId: string;
  readonly disabled: boolean;
  readonly draggable: boolean;
  onOpen(item: Item): void;
  onDuplicate(item: Item): void;
}

/** One item of the catalogue: photo, name, category, stock or length, prices; tap to edit. */
export const ProductCard = memo(function ProductCard(props: CardProps) {
  const { item } = props;
  const sortable = useSortable({ id: props.sortId, disabled: !props.draggable });
  // The menu is mounted once first opened, and stays for its closing fade:
  // a closed menu in each of fifty cards cost as much as the cards.
  const [menu, setMenu] = useState<{ anchor: HTMLElement; open: boolean } | null>(null);
  const closeMenu = () => setMenu((m) => m && { ...m, open: false });
  const title = textOf(item.title) || 'Untitled';
  const photo = photoOf(item);
  const line = kindLine(item);
  const price = textOf(item.price);
  const mrp = textOf(item.mrp);
  return (
    <li
      ref={sortable.setNodeRef}
      className={`${styles.card} ${sortable.isDragging ? styles.dragging : ''}`}
      style={{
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
          <ImageOutlined />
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
          <DragIndicator />
        </button>
      ) : null}
      <IconButton
        aria-label={`More for ${title}`}
        title="More"
        disabled={props.disabled}
        onClick={(e) => setMenu({ anchor: e.currentTarget, open: true })}
      >
        <MoreVert />
      </IconButton>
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

import { memo } from 'react';
import type { StockPickingModel } from '../api/models/stock_picking_model';
import styles from './stock_picking_card.module.css';

// The type's arrow as a plain path (the toolkit's icons style themselves at run time, per card).
const typeIcons = {
  in: { path: 'm20 12-1.41-1.41L13 16.17V4h-2v12.17l-5.58-5.59L4 12l8 8z', label: 'Entrée' },
  int: { path: 'M6.99 11 3 15l3.99 4v-3H14v-2H6.99zM21 9l-3.99-4v3H10v2h7.01v3z', label: 'Interne' },
  out: { path: 'm4 12 1.41 1.41L11 7.83V20h2V7.83l5.58 5.59L20 12l-8-8z', label: 'Sortie' },
} as const;

/** One move of the list: its name, then small badges for date, partner, route, type and state. */
export const StockPickingCard = memo(function StockPickingCard({
  move,
  onOpen,
}: {
  move: StockPickingModel;
  onOpen: (move: StockPickingModel) => void;
}) {
  const { path, label } = typeIcons[move.type.code];
  return (
    <button type="button" className={styles.cardButton} onClick={() => onOpen(move)}>
      <h2 className={styles.title}>{move.name}</h2>
      <span className={styles.badge}>{move.date}</span>
      {move.partner !== '' && <span className={styles.badge}>{move.partner}</span>}
      <span className={styles.badge}>{`${move.location} → ${move.locationDest}`}</span>
      <span className={`${styles.badge} ${styles.typeBadge}`} aria-label={label} role="img">
        <svg className={styles.icon} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <path d={path} />
        </svg>
      </span>
      <span className={styles.badge} style={{ backgroundColor: move.getColor() }}>
        {move.displayState}
      </span>
    </button>
  );
});

import { memo } from 'react';
import type { StockPickingModel } from '../api/models/stock_picking_model';
import styles from './stock_picking_card.module.css';

// The type's arrow is the badge's background image: no SVG of its own to build, lay out and
// clip for each card the list mounts.
const typeBadges = {
  in: { className: styles.typeIn, label: 'Entrée' },
  int: { className: styles.typeInt, label: 'Interne' },
  out: { className: styles.typeOut, label: 'Sortie' },
} as const;

/** One move of the list: its name, then small badges for date, partner, route, type and state. */
export const StockPickingCard = memo(function StockPickingCard({
  move,
  onOpen,
}: {
  move: StockPickingModel;
  onOpen: (move: StockPickingModel) => void;
}) {
  const { className, label } = typeBadges[move.type.code];
  return (
    <button type="button" className={styles.cardButton} onClick={() => onOpen(move)}>
      <h2 className={styles.title}>{move.name}</h2>
      <span className={styles.badge}>{move.date}</span>
      {move.partner !== '' && <span className={styles.badge}>{move.partner}</span>}
      <span className={styles.badge}>{`${move.location} → ${move.locationDest}`}</span>
      <span className={`${styles.badge} ${styles.typeBadge} ${className}`} aria-label={label} role="img" />
      <span className={styles.badge} style={{ backgroundColor: move.getColor() }}>
        {move.displayState}
      </span>
    </button>
  );
});

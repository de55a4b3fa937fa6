import { memo } from 'react';
import type { StockPickingModel } from '../api/models/stock_picking_model';
import { ArrowDownwardIcon, ArrowUpwardIcon, SwapHorizIcon } from '../other/plain/plain_icons';
import styles from './stock_picking_card.module.css';

// The type's arrow as a plain icon (the toolkit's icons style themselves at run time, per card).
const typeIcons = {
  in: { Icon: ArrowDownwardIcon, label: 'Entrée' },
  int: { Icon: SwapHorizIcon, label: 'Interne' },
  out: { Icon: ArrowUpwardIcon, label: 'Sortie' },
} as const;

/** One move of the list: its name, then small badges for date, partner, route, type and state. */
export const StockPickingCard = memo(function StockPickingCard({
  move,
  onOpen,
}: {
  move: StockPickingModel;
  onOpen: (move: StockPickingModel) => void;
}) {
  const { Icon, label } = typeIcons[move.type.code];
  return (
    <button type="button" className={styles.cardButton} onClick={() => onOpen(move)}>
      <h2 className={styles.title}>{move.name}</h2>
      <span className={styles.badge}>{move.date}</span>
      {move.partner !== '' && <span className={styles.badge}>{move.partner}</span>}
      <span className={styles.badge}>{`${move.location} → ${move.locationDest}`}</span>
      <span className={`${styles.badge} ${styles.typeBadge}`} aria-label={label} role="img">
        <Icon fontSize="inherit" className={styles.icon} />
      </span>
      <span className={styles.badge} style={{ backgroundColor: move.getColor() }}>
        {move.displayState}
      </span>
    </button>
  );
});

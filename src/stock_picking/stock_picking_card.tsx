import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import { styled } from '@mui/material/styles';
import { memo } from 'react';
import type { StockPickingModel } from '../api/models/stock_picking_model';

// Row parts with fixed styles, each styled once: mounting a card while flinging costs no style work.
const CardFrame = styled('div')(({ theme }) => ({
  margin: theme.spacing(0.75, 1.5),
  border: `1px solid ${theme.palette.divider}`,
  borderRadius: theme.shape.borderRadius,
  backgroundColor: theme.palette.background.paper,
  overflow: 'hidden',
  // A card's layout stays inside it: rows entering while the list flings do not lay out the others.
  contain: 'content',
}));
const CardButton = styled('button')(({ theme }) => ({
  all: 'unset',
  boxSizing: 'border-box',
  width: '100%',
  display: 'flex',
  flexWrap: 'wrap',
  alignItems: 'center',
  gap: theme.spacing(0.75),
  padding: theme.spacing(1.25, 2),
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
  '&:hover': { backgroundColor: theme.palette.action.hover },
  '&:active': { backgroundColor: theme.palette.action.selected },
  '&:focus-visible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: -2 },
}));
const CardTitle = styled('h2')(({ theme }) => ({
  ...theme.typography.subtitle1,
  margin: 0,
  marginRight: theme.spacing(0.5),
  fontWeight: 500,
  minWidth: 0,
  maxWidth: '100%',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
}));
const Badge = styled('span')(({ theme }) => ({
  ...theme.typography.caption,
  display: 'inline-flex',
  alignItems: 'center',
  maxWidth: '100%',
  padding: theme.spacing(0.25, 1),
  borderRadius: 10,
  backgroundColor: theme.palette.grey[200],
  color: theme.palette.grey[800],
  fontWeight: 700,
  overflowWrap: 'anywhere',
}));

// The icon takes the badge's font size through a class, not a per-card `sx`.
const TypeBadge = styled(Badge)({ fontSize: 14, lineHeight: 1, paddingTop: 3, paddingBottom: 3 });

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
    <CardFrame>
      <CardButton type="button" onClick={() => onOpen(move)}>
        <CardTitle>{move.name}</CardTitle>
        <Badge>{move.date}</Badge>
        {move.partner !== '' && <Badge>{move.partner}</Badge>}
        <Badge>{`${move.location} → ${move.locationDest}`}</Badge>
        <TypeBadge aria-label={label} role="img">
          <Icon fontSize="inherit" />
        </TypeBadge>
        <Badge style={{ backgroundColor: move.getColor() }}>{move.displayState}</Badge>
      </CardButton>
    </CardFrame>
  );
});

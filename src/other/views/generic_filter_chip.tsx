import CloseIcon from '@mui/icons-material/Close';
import Chip from '@mui/material/Chip';
import type { ReactElement } from 'react';

export interface GenericFilterChipProps {
  label: string;
  selected: boolean;
  onToggle: () => void;
  /** Leading icon (sort, clear all ...). */
  icon?: ReactElement;
  /** A small close mark after the label, for a chip that shows an active filter's value. */
  showClose?: boolean;
  backgroundColor?: string;
}

/** A selectable filter chip; a tap toggles it through the callback. */
export function GenericFilterChip({
  label,
  selected,
  onToggle,
  icon,
  showClose = false,
  backgroundColor,
}: GenericFilterChipProps) {
  return (
    <Chip
      label={label}
      clickable
      onClick={onToggle}
      aria-pressed={selected}
      color={selected ? 'primary' : 'default'}
      variant={selected ? 'filled' : 'outlined'}
      {...(icon ? { icon } : {})}
      // The close mark is part of the chip's one tap target: tapping anywhere toggles.
      {...(showClose ? { deleteIcon: <CloseIcon aria-hidden />, onDelete: onToggle } : {})}
      sx={{
        maxWidth: '100%',
        ...(backgroundColor && !selected ? { backgroundColor, borderColor: backgroundColor } : {}),
      }}
    />
  );
}

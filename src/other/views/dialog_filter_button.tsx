import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';

export interface DialogFilterButtonProps {
  label: string;
  /** The chosen value; when given the button shows it with a small close mark (filter active). */
  selectedText?: string | null;
  onPress: () => void;
  icon?: ReactNode;
  backgroundColor?: string;
}

const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 } as const;

/** A compact filter button; the press callback decides whether to open a choice or clear the filter. */
export function DialogFilterButton({
  label,
  selectedText,
  onPress,
  icon,
  backgroundColor,
}: DialogFilterButtonProps) {
  const active = selectedText != null && selectedText !== '';
  return (
    <Button
      variant="contained"
      size="small"
      onClick={onPress}
      aria-label={active ? `${label} : ${selectedText}` : label}
      sx={(theme) => ({
        maxWidth: '100%',
        minWidth: 0,
        textTransform: 'none',
        gap: 0.75,
        justifyContent: 'flex-start',
        ...(backgroundColor && {
          backgroundColor,
          color: theme.palette.getContrastText(backgroundColor),
          '&:hover': { backgroundColor, filter: 'brightness(0.95)' },
        }),
      })}
    >
      {icon && (
        <Box sx={{ display: 'flex', flexShrink: 0, '& .MuiSvgIcon-root': { fontSize: 18 } }}>{icon}</Box>
      )}
      <Box component="span" sx={ellipsis}>
        {active ? selectedText : label}
      </Box>
      {active && <CloseIcon aria-hidden sx={{ fontSize: 16, flexShrink: 0 }} />}
    </Button>
  );
}

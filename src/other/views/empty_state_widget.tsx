import AddIcon from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

export interface EmptyStateWidgetProps {
  /** An icon element, drawn large and grey. */
  icon: ReactNode;
  title: string;
  message: string;
  onAction?: () => void;
  actionLabel?: string;
}

/** What a page shows instead of an empty list. */
export function EmptyStateWidget({ icon, title, message, onAction, actionLabel }: EmptyStateWidgetProps) {
  return (
    <Box
      sx={{
        flex: '1 1 auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: 1,
        p: 4,
      }}
    >
      <Box aria-hidden sx={{ color: 'grey.400', lineHeight: 0, '& .MuiSvgIcon-root': { fontSize: 80 } }}>
        {icon}
      </Box>
      <Typography variant="h6" component="p" sx={{ color: 'grey.700' }}>
        {title}
      </Typography>
      <Typography variant="body2" sx={{ color: 'grey.500' }}>
        {message}
      </Typography>
      {onAction && actionLabel && (
        <Button variant="contained" startIcon={<AddIcon />} onClick={onAction} sx={{ mt: 2 }}>
          {actionLabel}
        </Button>
      )}
    </Box>
  );
}

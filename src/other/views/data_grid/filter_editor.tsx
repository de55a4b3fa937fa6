import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Popover from '@mui/material/Popover';
import TextField from '@mui/material/TextField';
import { useState } from 'react';

export interface FilterEditorProps {
  anchor: HTMLElement;
  title: string;
  initialValue: string;
  onApply: (value: string) => void;
  onClose: () => void;
}

/** The filter of one column: a small box under its header, sized for a phone. */
export function FilterEditor({ anchor, title, initialValue, onApply, onClose }: FilterEditorProps) {
  const [value, setValue] = useState(initialValue);
  return (
    <Popover
      open
      anchorEl={anchor}
      onClose={onClose}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'left' }}
      slotProps={{ paper: { sx: { p: 1.5, width: 'min(280px, calc(100vw - 32px))' } } }}
    >
      <Box
        component="form"
        onSubmit={(event) => {
          event.preventDefault();
          onApply(value);
        }}
        sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}
      >
        <TextField
          autoFocus
          size="small"
          label={`Filtrer « ${title} »`}
          value={value}
          onChange={(event) => setValue(event.target.value)}
          slotProps={{ htmlInput: { enterKeyHint: 'done', autoComplete: 'off' } }}
        />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
          <Button size="small" onClick={() => onApply('')}>
            Effacer
          </Button>
          <Button size="small" variant="contained" type="submit">
            Appliquer
          </Button>
        </Box>
      </Box>
    </Popover>
  );
}

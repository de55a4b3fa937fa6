import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { FormFieldLabelContext, formBorderColor, formEditColor } from './form_colors';

export interface CustomGenericFormFieldBoxProps {
  editable: boolean;
  label?: string;
  prefixText?: string;
  /** Shown only when there is no prefix text. */
  prefixView?: ReactNode;
  onPrefixTap?: () => void;
  bordered?: boolean;
  /** The inputs; fit-content and read-only filled inputs keep their width, the others share the rest. */
  children?: ReactNode;
  /** The label as a tag left of the box instead of on its border. */
  inlineLabel?: boolean;
  divider?: boolean;
}

const labelStyle = {
  fontSize: '0.75rem',
  fontWeight: 500,
  lineHeight: 1.33,
  letterSpacing: '0.5px',
  fontVariant: 'small-caps',
} as const;

/** Frames form inputs with a label, an optional prefix and a border. */
export function CustomGenericFormFieldBox({
  editable,
  label = '',
  prefixText,
  prefixView,
  onPrefixTap,
  bordered = true,
  children,
  inlineLabel = false,
  divider = false,
}: CustomGenericFormFieldBoxProps) {
  const labelColor = editable ? formEditColor : 'text.primary';
  const prefix = prefixText ? (
    <Box
      component="span"
      sx={{
        flexShrink: 0,
        bgcolor: 'grey.200',
        borderRadius: 0.5,
        px: 1,
        py: 0.25,
        mr: 1,
        typography: 'body2',
      }}
    >
      {prefixText}
    </Box>
  ) : prefixView ? (
    onPrefixTap ? (
      <ButtonBase onClick={onPrefixTap} sx={{ flexShrink: 0, mr: 1, borderRadius: 1 }}>
        {prefixView}
      </ButtonBase>
    ) : (
      <Box sx={{ flexShrink: 0, mr: 1, display: 'flex' }}>{prefixView}</Box>
    )
  ) : null;

  const row = (
    <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 40, minWidth: 0, gap: 0.5, px: 1 }}>
      {prefix}
      {children}
    </Box>
  );
  const border = bordered ? `1px solid ${formBorderColor}` : 'none';
  const showInline = inlineLabel && label !== '';

  // A fieldset's legend sits on the top border and cuts it, on whatever background the page has.
  const framed = showInline ? (
    <Box sx={{ flex: '1 1 auto', minWidth: 0, border, borderRadius: 1 }}>{row}</Box>
  ) : (
    <Box
      component="fieldset"
      sx={{ m: 0, p: 0, pb: bordered ? 0.25 : 0, minWidth: 0, border, borderRadius: 1 }}
    >
      {label !== '' && (
        <Box component="legend" sx={{ ...labelStyle, color: labelColor, ml: 1, px: 0.5 }}>
          {label}
        </Box>
      )}
      {row}
    </Box>
  );

  return (
    <FormFieldLabelContext.Provider value={label || undefined}>
      <Box sx={{ minWidth: 0 }}>
        {showInline ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Box
              component="span"
              sx={{
                ...labelStyle,
                flexShrink: 0,
                px: 1,
                py: 0.5,
                borderRadius: 1,
                color: labelColor,
                bgcolor: editable ? alpha(formEditColor, 0.1) : 'grey.200',
              }}
            >
              {label}
            </Box>
            {framed}
          </Box>
        ) : (
          framed
        )}
        {divider && <Divider sx={{ mt: 1 }} />}
      </Box>
    </FormFieldLabelContext.Provider>
  );
}

import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import type { SxProps, Theme } from '@mui/material/styles';
import { type ChangeEventHandler, type InputHTMLAttributes, type Ref, useId } from 'react';

export interface FormTextFieldProps {
  value: string;
  onChange?: ChangeEventHandler<HTMLInputElement>;
  /** The floating label; without it, name the field through `inputProps['aria-label']`. */
  label?: string;
  placeholder?: string;
  /** Shown under the field; `error` paints it and the outline in the error colour. */
  helperText?: string;
  error?: boolean;
  disabled?: boolean;
  inputRef?: Ref<HTMLInputElement>;
  /** Attributes of the `<input>` itself (type, inputMode, autoComplete, …). */
  inputProps?: InputHTMLAttributes<HTMLInputElement> & Record<`data-${string}`, string>;
  sx?: SxProps<Theme>;
}

/**
 * A full-width outlined text field built from its parts, as `TextField` would
 * build it: `TextField` also brings in the select machinery (Select, Menu,
 * Popover), which the forms never use.
 */
export function FormTextField({
  value,
  onChange,
  label,
  placeholder,
  helperText,
  error = false,
  disabled = false,
  inputRef,
  inputProps,
  sx,
}: FormTextFieldProps) {
  const id = useId();
  const helperTextId = helperText ? `${id}-helper-text` : undefined;
  const hasLabel = label !== undefined && label !== '';
  return (
    <FormControl fullWidth error={error} disabled={disabled} sx={sx}>
      {hasLabel && (
        <InputLabel htmlFor={id} id={`${id}-label`}>
          {label}
        </InputLabel>
      )}
      <OutlinedInput
        id={id}
        label={hasLabel ? label : undefined}
        value={value}
        onChange={onChange}
        placeholder={placeholder}
        inputRef={inputRef}
        inputProps={inputProps}
        aria-describedby={helperTextId}
        fullWidth
      />
      {helperText && <FormHelperText id={helperTextId}>{helperText}</FormHelperText>}
    </FormControl>
  );
}

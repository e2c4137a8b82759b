import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { TextController, type TextSelection } from './text-controller';

export type KeyboardKind = 'text' | 'multiline' | 'number' | 'decimal' | 'phone' | 'email' | 'url';

export interface KavuroTextFieldProps {
  /** The text the holder wants shown; applied at each rebuild unless the field has the focus. */
  value?: string;
  onChange?: (text: string) => void;
  maxLines?: number;
  maxLength?: number;
  keyboard?: KeyboardKind;
  label?: string;
  hint?: string;
  startIcon?: ReactNode;
  endIcon?: ReactNode;
  helperText?: ReactNode;
  error?: boolean;
  disabled?: boolean;
  name?: string;
  id?: string;
  autoComplete?: string;
  /** A holder that must read or set the text itself passes its own controller. */
  controller?: TextController;
}

const INPUT_ATTRS: Record<
  KeyboardKind,
  { type?: string; inputMode?: 'text' | 'numeric' | 'decimal' | 'tel' | 'email' | 'url' }
> = {
  text: { type: 'text', inputMode: 'text' },
  multiline: { inputMode: 'text' },
  number: { type: 'text', inputMode: 'numeric' },
  decimal: { type: 'text', inputMode: 'decimal' },
  phone: { type: 'tel', inputMode: 'tel' },
  email: { type: 'email', inputMode: 'email' },
  url: { type: 'url', inputMode: 'url' },
};

/**
 * The app's text field. It keeps its own copy of the text, so a holder that rebuilds with another value
 * never overwrites what the user is typing; once the field has lost the focus the holder's value wins.
 */
export function KavuroTextField({
  value,
  onChange,
  maxLines = 1,
  maxLength,
  keyboard,
  label,
  hint,
  startIcon,
  endIcon,
  helperText,
  error,
  disabled,
  name,
  id,
  autoComplete,
  controller: external,
}: KavuroTextFieldProps) {
  const [own] = useState(() => new TextController(value ?? ''));
  const controller = external ?? own;
  const text = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const inputRef = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const focused = useRef(false);
  const pendingSelection = useRef<TextSelection | null>(null);

  // Each rebuild with another value: ignored while focused, otherwise taken with the old caret when it fits.
  useEffect(() => {
    if (value === undefined || value === controller.text || focused.current) return;
    const input = inputRef.current;
    const previous =
      input && input.selectionStart !== null && input.selectionEnd !== null
        ? { start: input.selectionStart, end: input.selectionEnd }
        : controller.selection;
    const keep = previous && previous.start <= value.length && previous.end <= value.length ? previous : null;
    controller.setText(value, keep, null);
    pendingSelection.current = keep;
  });

  // Selections set from outside (a holder's `setControllerText`) reach the input after it re-renders.
  useLayoutEffect(() => {
    const input = inputRef.current;
    const selection = pendingSelection.current ?? controller.selection;
    pendingSelection.current = null;
    if (!input || !selection || input.value !== text) return;
    if (input.selectionStart !== selection.start || input.selectionEnd !== selection.end) {
      try {
        input.setSelectionRange(selection.start, selection.end);
      } catch {
        // inputs of type email do not support selections
      }
    }
  }, [text, controller]);

  const kind = keyboard ?? (maxLines === 1 ? 'text' : 'multiline');
  const multiline = maxLines !== 1 || kind === 'multiline';
  const counter = maxLength !== undefined ? `${text.length}/${maxLength}` : null;

  return (
    <TextField
      fullWidth
      id={id}
      name={name}
      label={label}
      placeholder={hint}
      value={text}
      error={error}
      disabled={disabled}
      autoComplete={autoComplete}
      multiline={multiline}
      // a multi-line field keeps the height of its maxLines, scrolling beyond
      minRows={multiline ? maxLines : undefined}
      maxRows={multiline ? maxLines : undefined}
      type={multiline ? undefined : INPUT_ATTRS[kind].type}
      inputRef={inputRef}
      onFocus={() => {
        focused.current = true;
      }}
      onBlur={() => {
        focused.current = false;
      }}
      onChange={(e) => {
        const target = e.target;
        const next = target.value;
        controller.update(
          next,
          target.selectionStart !== null && target.selectionEnd !== null
            ? { start: target.selectionStart, end: target.selectionEnd }
            : null,
        );
        onChange?.(next);
      }}
      helperText={
        helperText !== undefined || counter !== null ? (
          <span style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
            <span>{helperText}</span>
            {counter !== null && <span>{counter}</span>}
          </span>
        ) : undefined
      }
      slotProps={{
        htmlInput: { maxLength, inputMode: INPUT_ATTRS[kind].inputMode },
        input: {
          startAdornment: startIcon ? (
            <InputAdornment position="start">{startIcon}</InputAdornment>
          ) : undefined,
          endAdornment: endIcon ? <InputAdornment position="end">{endIcon}</InputAdornment> : undefined,
        },
      }}
    />
  );
}

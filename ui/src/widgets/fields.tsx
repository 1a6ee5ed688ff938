import {
  useId,
  type InputHTMLAttributes,
  type ReactNode,
  type TextareaHTMLAttributes,
} from 'react';
import type { LucideIcon } from 'lucide-react';
import { HIcon } from './icons';

type InputProps = Omit<InputHTMLAttributes<HTMLInputElement>, 'placeholder' | 'className'>;
type AreaProps = Omit<TextareaHTMLAttributes<HTMLTextAreaElement>, 'placeholder' | 'className'>;

interface FieldBase {
  /** The caption above the field (13/500, label colour). */
  label?: string;
  hint?: string;
  /** Shown under the field in danger colour; also marks the field invalid. */
  error?: string | null;
  /** An icon at the start inside the field. */
  icon?: LucideIcon;
  /** Controls at the end inside the field (a clear button, a unit). */
  trailing?: ReactNode;
  className?: string;
}

export type TextFieldProps = FieldBase &
  ((InputProps & { multiline?: false }) | (AreaProps & { multiline: true }));

/** The themed text input: white, radius 16, line border, navy when focused, danger on error. */
export function TextField(props: TextFieldProps) {
  const { label, hint, error, icon, trailing, className, ...rest } = props;
  const autoId = useId();
  const id = rest.id ?? autoId;
  const errorId = `${id}-error`;
  const invalid = error != null && error !== '';
  const a11y = {
    id,
    placeholder: hint,
    'aria-invalid': invalid || undefined,
    'aria-describedby': invalid ? errorId : undefined,
    className: 'vk-input__control',
  };
  let control: ReactNode;
  if (rest.multiline) {
    const { multiline: _m, ...area } = rest;
    control = <textarea {...area} {...a11y} />;
  } else {
    const { multiline: _m, ...input } = rest;
    control = <input type="text" {...input} {...a11y} />;
  }
  return (
    <div className={['vk-field', className].filter(Boolean).join(' ')}>
      {label != null && (
        <label className="vk-field-label" htmlFor={id}>
          {label}
        </label>
      )}
      <div className={invalid ? 'vk-input vk-input--error' : 'vk-input'}>
        {icon && <HIcon icon={icon} size={20} color="var(--vk-muted)" />}
        {control}
        {trailing}
      </div>
      {invalid && (
        <span id={errorId} className="vk-field-error" role="alert">
          {error}
        </span>
      )}
    </div>
  );
}

export interface SwitchProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  disabled?: boolean;
  /** Accessible name when no visible label points at it. */
  label?: string;
  id?: string;
}

/** Thumb always white; track orange when on, handle grey when off. */
export function Switch({ checked, onChange, disabled, label, id }: SwitchProps) {
  return (
    <input
      id={id}
      type="checkbox"
      role="switch"
      className="vk-switch"
      checked={checked}
      disabled={disabled}
      aria-label={label}
      aria-checked={checked}
      onChange={(e) => onChange(e.target.checked)}
    />
  );
}

import type { TextInputProps } from 'react-native';

import { Field, type FieldProps } from './Field';

export interface NumberFieldProps extends FieldProps {
  /** true: digits-only number pad; false: decimal pad. The keyboard follows this alone. */
  integer?: boolean;
  /** Suppresses the keyboard's shortcut bar where the platform shows one. */
  disableKeyboardShortcuts?: boolean;
  enterKeyHint?: TextInputProps['enterKeyHint'];
  returnKeyType?: TextInputProps['returnKeyType'];
}

/** A `Field` with a numeric keyboard. Typed characters are not filtered: the screen validates its draft. */
export function NumberField({
  integer = false,
  disableKeyboardShortcuts = true,
  enterKeyHint,
  returnKeyType,
  ...fieldProps
}: NumberFieldProps) {
  return (
    <Field
      {...fieldProps}
      disableKeyboardShortcuts={disableKeyboardShortcuts}
      enterKeyHint={enterKeyHint}
      returnKeyType={returnKeyType}
      keyboardType={integer ? 'number-pad' : 'decimal-pad'}
      inputMode={integer ? 'numeric' : 'decimal'}
    />
  );
}

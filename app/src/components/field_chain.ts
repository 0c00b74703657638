import { useRef } from 'react';
import type { ReturnKeyTypeOptions, TextInput } from 'react-native';

interface ChainLink {
  ref: (input: TextInput | null) => void;
  returnKeyType: ReturnKeyTypeOptions;
  onSubmitEditing: () => void;
}

/**
 * The return key (Enter in a browser) through a form's fields: each field but the last moves on
 * to the next ("next"), the last runs `submit` ("go"). Spread `link(i)` into the i-th field.
 */
export function useFieldChain(count: number, submit: () => void): (index: number) => ChainLink {
  const inputs = useRef<(TextInput | null)[]>([]);
  return (index) => {
    const last = index === count - 1;
    return {
      ref: (input) => {
        inputs.current[index] = input;
      },
      returnKeyType: last ? 'go' : 'next',
      onSubmitEditing: last ? submit : () => inputs.current[index + 1]?.focus(),
    };
  };
}

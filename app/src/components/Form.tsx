import type { ReactNode } from 'react';
import { View } from 'react-native';

export interface FormProps {
  /** The form's main action, the one its main button runs. */
  onSubmit: () => void;
  children: ReactNode;
}

/**
 * Groups a form's fields and its main button. On phones a plain column (the return key of the
 * last field runs the main action); the web draws a real HTML form (Form.web.tsx).
 */
export function Form({ children }: FormProps) {
  return <View>{children}</View>;
}

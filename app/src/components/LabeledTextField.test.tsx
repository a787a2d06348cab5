/*
 * Checks the text field through what a screen reader or a user meets: its accessible name, its
 * return key, its error text and its eye button. Each test renders the field with a shared helper,
 * overriding only the props it is about.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { TextInputInstance } from 'react-native';

import { LabeledTextField, type LabeledTextFieldProps } from './LabeledTextField';
import { renderWithApp } from '@/testing/render';

/**
 * `props` is spread last, so a test can replace any default. The value stays fixed, because the
 * mock records changes without feeding them back.
 */
function renderField(props: Partial<LabeledTextFieldProps> = {}) {
  const onChangeText = jest.fn();
  renderWithApp(
    <LabeledTextField
      label="Email"
      hint="Enter your email"
      value=""
      onChangeText={onChangeText}
      {...props}
    />,
  );
  return { input: screen.getByLabelText('Email'), onChangeText };
}

describe('LabeledTextField', () => {
  it.each(['labelAbove', 'onboarding'] as const)(
    'draws its label once and lets screen readers read it only as the input’s name (%s)',
    (variant) => {
      const { input } = renderField({ variant });
      expect(screen.getAllByLabelText('Email')).toEqual([input]);
      expect(input.props.placeholder).toBe('Enter your email');
      // The drawn label exists but is hidden from accessibility: the query finds it only when told
      // to include hidden elements, and the plain query below finds nothing.
      expect(screen.getByText('Email', { includeHiddenElements: true })).toBeTruthy();
      expect(screen.queryByText('Email')).toBeNull();
    },
  );

  it('passes the text on exactly as typed, blanks included', () => {
    const { input, onChangeText } = renderField({ purpose: 'email' });
    fireEvent.changeText(input, ' asha@example.in ');
    expect(onChangeText).toHaveBeenCalledWith(' asha@example.in ');
    expect(input.props.keyboardType).toBe('email-address');
    expect(input.props.autoComplete).toBe('email');
  });

  it('moves on to the next field, or presses the main button, on the return key', () => {
    const focus = jest.fn();
    // The field only calls `focus()` on the ref's current value, so a stub with that one method is
    // enough.
    const next = { current: { focus } as unknown as TextInputInstance };
    const first = renderField({ nextField: next }).input;
    expect(first.props.returnKeyType).toBe('next');
    fireEvent(first, 'submitEditing');
    expect(focus).toHaveBeenCalledTimes(1);

    // Removes the first field, so only the second is mounted while the last-field case is checked.
    screen.unmount();
    const onSubmit = jest.fn();
    const last = renderField({ onSubmit }).input;
    expect(last.props.returnKeyType).toBe('go');
    fireEvent(last, 'submitEditing');
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it('shows its check’s text under it and an eye button that says what it does', () => {
    const onToggleSecure = jest.fn();
    // With `secure` true the text is hidden, so the button offers to show it.
    renderField({ error: 'Please enter your email', secure: true, onToggleSecure });
    expect(screen.getByText('Please enter your email')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(onToggleSecure).toHaveBeenCalledTimes(1);
  });
});

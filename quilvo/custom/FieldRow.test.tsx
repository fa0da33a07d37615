/*
 * Renders single and paired rows and finds each input through its label, which works only while
 * the label's `htmlFor` matches the input's id. Change events then show that the handler receives
 * the whole new text as a string. The rows are controlled by a fixed `value`, so the tests look at
 * the callback and not at an updated field.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FieldRow } from './FieldRow';

describe('FieldRow', () => {
  // A hidden label changes only its class and stays in the document, so both cases run the same
  // lookup.
  it.each([false, true])('the input carries its label (label hidden: %s) and reports every change', (labelHidden) => {
    const onChange = vi.fn();
    render(<FieldRow label="Phone number" labelHidden={labelHidden} value="138" onChange={onChange} type="tel" maxLength={11} />);
    const input = screen.getByLabelText('Phone number');
    expect(input).toHaveValue('138');
    expect(input).toHaveAttribute('type', 'tel');
    expect(input).toHaveAttribute('maxlength', '11');
    // The new text must differ from '138', since React fires no change for an unchanged value.
    fireEvent.change(input, { target: { value: '1380' } });
    expect(onChange).toHaveBeenCalledWith('1380');
  });

  it('two rows have distinct labels and show their end controls', () => {
    render(
      <>
        <FieldRow label="Email" value="" onChange={() => undefined} trailing={<button type="button">Send</button>} />
        <FieldRow label="Password" value="" onChange={() => undefined} type="password" />
      </>,
    );
    expect(screen.getByLabelText('Email')).not.toBe(screen.getByLabelText('Password'));
    expect(screen.getByRole('button', { name: 'Send' })).toBeInTheDocument();
  });

  it('shows markup in the value as plain text', () => {
    render(<FieldRow label="Name" value="<b>x</b>" onChange={() => undefined} />);
    expect(screen.getByLabelText('Name')).toHaveValue('<b>x</b>');
  });

  it('asks for an e-mail keyboard on a plain text field, which keeps the spaces typed', () => {
    const onChange = vi.fn();
    render(<FieldRow label="Email" value="" onChange={onChange} inputMode="email" />);
    const input = screen.getByLabelText('Email');
    expect(input).toHaveAttribute('type', 'text');
    expect(input).toHaveAttribute('inputmode', 'email');
    // An input of type `email` would strip the outer spaces before the handler saw them; type
    // `text` passes them on.
    fireEvent.change(input, { target: { value: ' a@b ' } });
    expect(onChange).toHaveBeenCalledWith(' a@b ');
  });
});

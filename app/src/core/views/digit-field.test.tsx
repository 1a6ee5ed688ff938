/*
 * Runs the handlers of `digitField` on a controlled React input, with keystrokes and pastes
 * simulated by user-event. `setUp` renders `Field` and returns the input with a reader for the
 * value React holds, so a test can check that DOM and state agree. The tables also check the
 * caret, which a controlled input easily loses when its text is rewritten.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { digitsOf, phoneFieldDigits, readPhone } from '@varko/server/shared/digits';
import { digitField, type Keep } from './digit-field';

interface FieldProps {
  keep: Keep;
  max: number;
  whole?: (t: string) => string | undefined;
  start: string;
}

function Field({ keep, max, whole, start }: FieldProps) {
  const [value, setValue] = useState(start);
  // `max` goes to the handlers and not to the input as `maxLength`, so the cut tested is the one
  // `digitField` makes.
  const seen = digitField(keep, (e) => setValue(e.target.value), { max, whole });
  return (
    <>
      <input aria-label="field" value={value} {...seen} />
      <output>{value}</output>
    </>
  );
}

async function setUp(start: string, keep: Keep = digitsOf, max = 6, whole?: FieldProps['whole']) {
  const user = userEvent.setup();
  render(<Field keep={keep} max={max} whole={whole} start={start} />);
  const input = screen.getByLabelText<HTMLInputElement>('field');
  // `output` has the implicit role `status`. `state` is a function so that it reads the text after
  // the interaction.
  return { user, input, state: () => screen.getByRole('status').textContent };
}

describe('digitField', () => {
  // Columns: start, caret, key, expected value, expected caret. Typing ٩ at 3 in 123456 gives
  // seven digits, one over, so the digit before the caret goes and the caret returns to 3.
  it.each([
    ['an Arabic-Indic digit at the end', '12', 2, '٣', '123', 3],
    ['a Persian digit in the middle', '1245', 2, '۳', '12345', 3],
    ['a letter in the middle is dropped, the caret stays', '1245', 2, 'x', '1245', 2],
    ['a space at the start is dropped', '12', 0, ' ', '12', 0],
    ['a digit past the limit, in the middle, is not kept', '123456', 3, '٩', '123456', 3],
    ['a digit past the limit, at the end, is not kept', '123456', 6, '7', '123456', 6],
  ])('typing %s', async (_, start, at, key, value, caret) => {
    const { user, input, state } = await setUp(start);
    await user.type(input, key, { initialSelectionStart: at, initialSelectionEnd: at });
    expect(input.value).toBe(value);
    expect(state()).toBe(value);
    expect(input.selectionStart).toBe(caret);
  });

  // Last row: 12|56 with 3478 put in is 12347856, two over with the caret at 6; positions 4 and 5
  // are cut, leaving 123456 and caret 4.
  it.each([
    ['a spaced number into an empty field', '', 0, '12 34 56', '123456', 6],
    ['Arabic-Indic digits at the caret', '1256', 2, '٣٤', '123456', 4],
    ['a text without digits changes nothing', '12', 1, 'abc', '12', 1],
    ['more than fits: the paste gives way', '1256', 2, '3 4 7 8', '123456', 4],
  ])('pasting %s', async (_, start, at, text, value, caret) => {
    const { user, input, state } = await setUp(start);
    await user.click(input);
    // Comes after the click, which focuses the input but places a caret of its own.
    input.setSelectionRange(at, at);
    await user.paste(text);
    expect(input.value).toBe(value);
    expect(state()).toBe(value);
    expect(input.selectionStart).toBe(caret);
  });

  it('lets a pasted whole number replace what was typed', async () => {
    const { user, input, state } = await setUp('05', phoneFieldDigits, 10, readPhone);
    await user.click(input);
    // The number is wrapped in invisible direction marks. Put in at the caret it would join the 05
    // already there.
    await user.paste('\u202A+966 55 123 4567\u202C');
    expect(input.value).toBe('551234567');
    expect(state()).toBe('551234567');
  });
});

import type { ChangeEvent, ClipboardEvent } from 'react';

/** What a field keeps of the text in it (Western digits, without a prefix it shows). */
export type Keep = (text: string) => string;

export interface DigitFieldOptions {
  /** The most the field holds; what goes beyond is cut from what was just typed or pasted. */
  max?: number;
  /**
   * A paste that reads as a whole value on its own (a full number, a whole code) replaces what the
   * field held instead of going in at the caret.
   */
  whole?: (pasted: string) => string | undefined;
}

/** What the field holds after `raw` with the caret at `caret`, and where the caret goes. */
function kept(raw: string, caret: number, keep: Keep, max = Infinity) {
  let value = keep(raw);
  let at = Math.min(keep(raw.slice(0, caret)).length, value.length);
  const over = value.length - max;
  if (over > 0) {
    // As maxLength does: what was just put in gives way, not what was there before it.
    if (at >= over) value = value.slice(0, at - over) + value.slice(at);
    else value = value.slice(0, max);
    at = Math.max(0, Math.min(at - over, value.length));
  }
  return { value, at };
}

function placeCaret(input: HTMLInputElement, at: number): void {
  if (document.activeElement === input) input.setSelectionRange(at, at);
}

/**
 * The change and paste handlers of a field that takes digits: what is typed or pasted becomes
 * what `keep` keeps as it comes, the caret after as many kept characters as stood before it, and
 * `onChange` sees the field holding only that.
 */
export function digitField(
  keep: Keep,
  onChange: (e: ChangeEvent<HTMLInputElement>) => void,
  options: DigitFieldOptions = {},
) {
  return {
    onChange: (e: ChangeEvent<HTMLInputElement>) => {
      const input = e.currentTarget;
      const next = kept(input.value, input.selectionStart ?? input.value.length, keep, options.max);
      // Written into the input itself: React then finds it holding its new value and leaves the
      // caret alone, where it would move it to the end. Untouched when nothing changes, so a
      // keyboard composing a word is not disturbed.
      if (input.value !== next.value) {
        input.value = next.value;
        placeCaret(input, next.at);
      }
      onChange(e);
    },
    onPaste: (e: ClipboardEvent<HTMLInputElement>) => {
      const input = e.currentTarget;
      if (input.readOnly || input.disabled) return;
      // Taken over rather than left to the browser: its maxLength would cut a spaced number before
      // the spaces are dropped, and a whole value must replace rather than join what is there.
      e.preventDefault();
      const pasted = e.clipboardData.getData('text');
      const value = input.value;
      const start = input.selectionStart ?? value.length;
      const end = input.selectionEnd ?? start;
      const whole = options.whole?.(pasted);
      const next =
        whole !== undefined
          ? kept(whole, whole.length, keep, options.max)
          : kept(
              value.slice(0, start) + pasted + value.slice(end),
              start + pasted.length,
              keep,
              options.max,
            );
      // Set past React's own record of the value, so the input event below reads as a change.
      Reflect.set(HTMLInputElement.prototype, 'value', next.value, input);
      placeCaret(input, next.at);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    },
  };
}

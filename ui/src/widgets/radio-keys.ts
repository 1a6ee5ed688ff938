import type { KeyboardEvent } from 'react';

const members = '[role="radio"], [role="tab"]';

/**
 * The keys of a single-choice group (radios, or tabs), for its container's `onKeyDown`: the
 * arrows, Home and End move to the next choice and choose it, as a radio group does; left and
 * right follow the group's reading direction. Choosing is a click on the member, so its own
 * handler runs. Members that cannot be chosen are passed over.
 */
export function onChoiceKeys(e: KeyboardEvent<HTMLElement>): void {
  const group = e.currentTarget;
  const list = [...group.querySelectorAll<HTMLElement>(members)].filter(
    (el) => el.closest('[role="radiogroup"], [role="tablist"]') === group && canChoose(el),
  );
  const at = list.indexOf(document.activeElement as HTMLElement);
  if (at < 0 || list.length < 2) return;
  // The nearest `dir` is the page's (on <html>) unless the group sets its own (stars read LTR).
  const rtl = group.closest('[dir]')?.getAttribute('dir') === 'rtl';
  const step: Record<string, number> = {
    ArrowDown: 1,
    ArrowUp: -1,
    ArrowRight: rtl ? -1 : 1,
    ArrowLeft: rtl ? 1 : -1,
  };
  let to: number;
  if (e.key === 'Home') to = 0;
  else if (e.key === 'End') to = list.length - 1;
  else if (e.key in step) to = (at + step[e.key]! + list.length) % list.length;
  else return;
  e.preventDefault();
  const next = list[to]!;
  next.focus();
  next.click();
}

function canChoose(el: HTMLElement): boolean {
  return (
    !(el as HTMLButtonElement).disabled && el.getAttribute('aria-disabled') !== 'true' && !el.hidden
  );
}

/**
 * One stop in the Tab order for the whole group: the chosen member, or the first when none is.
 */
export function choiceTabIndex(chosen: boolean, index: number, anyChosen: boolean): 0 | -1 {
  return chosen || (!anyChosen && index === 0) ? 0 : -1;
}

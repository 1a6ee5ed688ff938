/** Writes an attribute only when it changes, so still parts of a frame cost nothing. */
export function setAttr(el: Element, name: string, value: string): void {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value);
}

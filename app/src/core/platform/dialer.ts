/** Hands a number to the phone's dialler; on a desktop the browser offers its own handler. */
export function dial(phone: string): void {
  const digits = phone.replace(/[^\d+]/g, '');
  if (digits === '') return;
  window.location.href = `tel:${digits}`;
}

/** What the number field keeps of any typed or pasted text: digits only, at most ten. */
export const fieldDigits = (text: string): string => text.replace(/\D/g, '').slice(0, 10);

/** The nine local digits: a leading 0 (05xxxxxxxx) is dropped. */
export const localDigits = (text: string): string => {
  const d = text.replace(/\D/g, '');
  return d.startsWith('0') ? d.slice(1) : d;
};

export const isValidMobile = (text: string): boolean => /^5\d{8}$/.test(localDigits(text));

/** What the code field keeps: the first four digits. */
export const codeDigits = (text: string): string => text.replace(/\D/g, '').slice(0, 4);

/** The countdown as m:ss, so a full minute reads 01:00 rather than 00:60. */
export const countdown = (seconds: number): string =>
  `${String(Math.floor(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;

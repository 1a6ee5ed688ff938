import { digitsOf } from '@varko/server/shared/digits';

export const CODE_LENGTH = 4;

/** What the code field keeps: the first four digits, Eastern ones written as Western. */
export const codeDigits = (text: string): string => digitsOf(text).slice(0, CODE_LENGTH);

/** A pasted text that holds a whole code (a message, "1234", "١٢٣٤"): its code, else undefined. */
export const wholeCode = (text: string): string | undefined => {
  const digits = digitsOf(text);
  return digits.length >= CODE_LENGTH ? digits.slice(0, CODE_LENGTH) : undefined;
};

/** The countdown as m:ss, so a full minute reads 01:00 rather than 00:60. */
export const countdown = (seconds: number): string =>
  `${String(Math.floor(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;

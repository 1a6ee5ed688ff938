import { errorText } from '@varko/ui';
import { describe, expect, it } from 'vitest';
import { ApiException } from './core/api/api';

// The kit recognises the client's failures by their shape alone; this keeps the two in step.
describe('errorText of the client failures', () => {
  it.each([
    ['NETWORK', 'timeout'],
    ['SOME_SERVER_CODE', 'The server says no'],
  ])('%s reads as its own text in both languages', (code, message) => {
    const e = new ApiException(code, message);
    expect(errorText(e, true)).toBe(e.text(true));
    expect(errorText(e, false)).toBe(e.text(false));
    expect(errorText(e, false)).not.toBe('Something went wrong');
  });
});

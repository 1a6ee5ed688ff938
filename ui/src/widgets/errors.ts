interface TextError {
  name: 'ApiException';
  code: string;
  text(isAr: boolean): string;
}

// Structural on purpose: the kit knows the app's ApiException only by its shape. The name is part
// of it, so other errors that carry a code and a text (a location refusal) stay generic here.
function isTextError(e: unknown): e is TextError {
  return (
    typeof e === 'object' &&
    e !== null &&
    (e as { name?: unknown }).name === 'ApiException' &&
    typeof (e as { code?: unknown }).code === 'string' &&
    typeof (e as { text?: unknown }).text === 'function'
  );
}

export function errorText(error: unknown, isAr: boolean): string {
  if (isTextError(error)) {
    try {
      const text = error.text(isAr);
      if (typeof text === 'string' && text) return text;
    } catch {
      // fall through to the generic text
    }
  }
  return isAr ? 'حدث خطأ غير متوقع' : 'Something went wrong';
}

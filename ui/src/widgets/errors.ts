interface TextError {
  code: string;
  text(isAr: boolean): string;
}

// Structural on purpose: the kit knows the app's ApiException only by its shape.
function isTextError(e: unknown): e is TextError {
  return (
    typeof e === 'object' &&
    e !== null &&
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

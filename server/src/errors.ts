/** A refusal the client is meant to read: `{ code, message }` with its HTTP status. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    /** The same message in Arabic, used when the client asks for Arabic. */
    readonly messageAr?: string,
    /** Facts the client acts on beside the code (the field refused, the order in the way). */
    readonly details?: Readonly<Record<string, unknown>>,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const notFound = (what = 'Not found', ar = 'غير موجود'): ApiError =>
  new ApiError(404, 'NOT_FOUND', what, ar);

export const invalid = (message: string, ar = 'تحقق من البيانات المدخلة'): ApiError =>
  new ApiError(400, 'VALIDATION', message, ar);

/**
 * The framework's own refusals (bad encoding, a body it cannot read, a size over the limit) in
 * this service's words and codes, so a caller never learns what the server is built with. Only 4xx
 * map; anything else is a fault and stays one.
 */
/** The refusal of an actor past one of its limits. */
export const rateLimited = (): ApiError =>
  new ApiError(
    429,
    'RATE_LIMITED',
    'Too many requests. Try again in a few minutes',
    'طلبات كثيرة، حاول بعد دقائق',
  );

export function frameworkRefusal(err: { code?: string; statusCode?: number }): ApiError | null {
  const status = err.statusCode ?? 500;
  if (status < 400 || status >= 500) return null;
  switch (err.code) {
    case 'FST_ERR_BAD_URL':
      return invalid('The address of the request is not valid', 'عنوان الطلب غير صالح');
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return new ApiError(
        415,
        'VALIDATION',
        'Send the details as JSON',
        'أرسل البيانات بصيغة JSON',
      );
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return new ApiError(413, 'TOO_LARGE', 'The request is too large', 'الطلب أكبر من المسموح');
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return invalid('The details sent are not valid JSON', 'تعذّرت قراءة البيانات المرسلة');
  }
  if (status === 404) return notFound();
  if (status === 413) {
    return new ApiError(413, 'TOO_LARGE', 'The request is too large', 'الطلب أكبر من المسموح');
  }
  if (status === 429) return rateLimited();
  return new ApiError(status, 'VALIDATION', 'Check the request', 'تحقق من البيانات المدخلة');
}

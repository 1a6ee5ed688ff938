/** A refusal the client is meant to read: `{ code, message }` with its HTTP status. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    /** The same message in Arabic, used when the client asks for Arabic. */
    readonly messageAr?: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const notFound = (what = 'Not found', ar = 'غير موجود'): ApiError =>
  new ApiError(404, 'NOT_FOUND', what, ar);

export const invalid = (message: string, ar = 'تحقق من البيانات المدخلة'): ApiError =>
  new ApiError(400, 'VALIDATION', message, ar);

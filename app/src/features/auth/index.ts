export { PhoneScreen } from './phone-screen';
export { OtpScreen } from './otp-screen';
export { LegalScreen } from './legal-screen';
export type { OtpScreenProps } from './otp-screen';

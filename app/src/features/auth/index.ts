export { PhoneScreen } from './placeholders';
export { OtpScreen } from './placeholders';

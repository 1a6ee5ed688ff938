export { ProfileSetupScreen } from './placeholders';

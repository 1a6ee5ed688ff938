export { OnboardingScreen } from './placeholders';

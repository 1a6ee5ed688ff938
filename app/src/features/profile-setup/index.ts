export { ProfileSetupScreen } from './profile-setup-screen';

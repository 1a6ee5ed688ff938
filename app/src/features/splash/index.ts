export { SplashScreen } from './placeholders';

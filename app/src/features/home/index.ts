export { HomeScreen } from './placeholders';

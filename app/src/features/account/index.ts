export { AccountScreen } from './placeholders';
export { EditProfileScreen } from './placeholders';

export { AccountScreen } from './account-screen';
export { EditProfileScreen } from './edit-profile-screen';

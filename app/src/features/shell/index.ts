export { MainShell, tabIndexOf, tabPaths } from './MainShell';

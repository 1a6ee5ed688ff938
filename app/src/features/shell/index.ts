export { MainShell } from './main-shell';

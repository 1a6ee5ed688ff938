export { WalletScreen } from './placeholders';

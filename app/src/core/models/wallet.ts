/*
 * Reads the wallet and its transactions from JSON. Absent amounts become 0, while a transaction's
 * type and date are required, and one bad transaction fails the whole wallet.
 */
import { Reader, reading, record } from './read';

interface WalletTxFields {
  type: string;
  amount: number;
  note?: string | undefined;
  at: Date;
}

export class WalletTx extends record<WalletTxFields>() {
  static fromJson = reading('walletTx', (r) => WalletTx.read(r));

  /**
   * WalletInfo passes this unbound to `r.list`, so it must not depend on `this`.
   */
  static read(this: void, r: Reader): WalletTx {
    return new WalletTx({
      type: r.str('type'),
      amount: r.numOr('amount', 0),
      note: r.optStr('note'),
      at: r.date('at'),
    });
  }
}

interface WalletInfoFields {
  balance: number;
  debt: number;
  debtLimit: number;
  items: readonly WalletTx[];
}

export class WalletInfo extends record<WalletInfoFields>() {
  static fromJson = reading(
    'wallet',
    (r) =>
      new WalletInfo({
        balance: r.numOr('balance', 0),
        debt: r.numOr('debt', 0),
        debtLimit: r.numOr('debtLimit', 0),
        items: r.list('items', WalletTx.read),
      }),
  );
}

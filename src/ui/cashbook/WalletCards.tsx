// One card per wallet and bank account beside the account cards: its balance (red below 0, with a
// hint of what is missing), its statement with the running balance, and its reconciliation.
import { useEffect, useState } from 'react';
import { FileSearch, ListOrdered } from 'lucide-react';
import type { AccountStatement, WalletBalance } from '../../services/contracts/cashbook';
import { pick, picker } from '../../rules/bilingual';
import { bridge, errorMessage } from '../bridge';
import { Button, ErrorBox, Loading, Modal, useFormat } from '../components';
import { entryDescription, isMoneyIn, signedAmount, typeLabel, walletName } from './logic';

/**
 * The parent owns the data and the reconciliation. A card only reports which wallet was pressed,
 * while the statement dialog is opened and closed in this component.
 */
export interface WalletCardsProps {
  lang: string;
  wallets: readonly WalletBalance[];
  /**
   * Even when this is true, the card whose method is 'unassigned' gets no reconcile button; its
   * statement button stays.
   */
  mayReconcile: boolean;
  onReconcile: (wallet: WalletBalance) => void;
}

/**
 * A card's key joins account type and method because the method alone can repeat: mobile wallets
 * and banks may each have an 'unassigned' card.
 */
export function WalletCards({ lang, wallets, mayReconcile, onReconcile }: WalletCardsProps) {
  const t = picker(lang);
  const format = useFormat();
  // Holds the wallet object that was pressed, or null for no dialog. Closing unmounts the dialog,
  // so opening the same wallet again loads its statement afresh. A new `wallets` list does not
  // replace the object held here, so an open dialog keeps showing the statement it loaded.
  const [shown, setShown] = useState<WalletBalance | null>(null);
  return (
    <>
      <div className="cash-wallets">
        {wallets.map((wallet) => (
          <div key={`${wallet.account_type}|${wallet.method}`} className="card cash-wallet" data-wallet={wallet.method} data-account={wallet.account_type}>
            <div className="cash-wallet-label">{walletName(wallet, lang)}</div>
            <div className={wallet.balance < 0 ? 'cash-wallet-value cash-negative' : 'cash-wallet-value'}>{format.taka(wallet.balance)}</div>
            {wallet.balance < 0 && (
              <p className="cash-negative-hint">{t('শূন্যের নিচে: প্রারম্ভিক ব্যালেন্স বা বাদ পড়া আয় লিখুন।', 'Below zero: record the opening balance or the missing income.')}</p>
            )}
            <div className="cash-wallet-actions">
              <Button size="sm" variant="ghost" icon={<ListOrdered size={16} />} title={t('হিসাবের বিবরণী', 'Account statement')} onClick={() => setShown(wallet)} />
              {mayReconcile && wallet.method !== 'unassigned' && (
                <Button size="sm" variant="ghost" icon={<FileSearch size={16} />} title={t('স্টেটমেন্টের সাথে মেলান', 'Reconcile with statement')} onClick={() => onReconcile(wallet)} />
              )}
            </div>
          </div>
        ))}
      </div>
      {shown && <StatementDialog lang={lang} wallet={shown} onClose={() => setShown(null)} />}
    </>
  );
}

/** A wallet's entries, oldest first, each with the balance after it. */
function StatementDialog({ lang, wallet, onClose }: { lang: string; wallet: WalletBalance; onClose: () => void }) {
  const t = picker(lang);
  const format = useFormat();
  // Null means no reply yet, which is different from a reply with no items. Null with no error
  // shows the loading text, null with an error shows only the error box, and an empty reply shows
  // the table with its "no entries" row.
  const [statement, setStatement] = useState<AccountStatement | null>(null);
  const [error, setError] = useState('');
  // Loads on opening and again when `wallet` or `lang` changes. `lang` is a dependency because the
  // fallback error text is picked inside the effect.
  useEffect(() => {
    // Each run has its own flag, and its cleanup clears it. A reply or failure that arrives after
    // closing, or after a newer run has started, is then dropped instead of overwriting the
    // current state.
    let live = true;
    // The cards call entries without a wallet 'unassigned', but the request names them with an
    // empty method. A bank card marked 'unassigned' therefore asks for account_type 'bank' and
    // method ''.
    bridge()
      .transactions.accountStatement({ account_type: wallet.account_type, method: wallet.method === 'unassigned' ? '' : wallet.method })
      .then((reply) => live && setStatement(reply))
      .catch((failure: unknown) => live && setError(errorMessage(failure, pick(lang, 'বিবরণী আনা যায়নি।', 'The statement could not be read.'))));
    return () => {
      live = false;
    };
  }, [wallet, lang]);
  // Running and closing balances are shown as the reply gives them, with nothing summed here. The
  // table has six columns, which the empty row's colSpan of 6 and the footer's 5 plus 1 must keep
  // matching.
  return (
    <Modal wide title={t(`${walletName(wallet, lang)} — হিসাবের বিবরণী`, `${walletName(wallet, lang)} — Account Statement`)} onClose={onClose}>
      <ErrorBox message={error} />
      {statement === null ? (
        error === '' && <Loading text={t('লোড হচ্ছে...', 'Loading...')} />
      ) : (
        <table className="table cash-table" data-testid="wallet-statement">
          <thead>
            <tr>
              <th>{t('তারিখ', 'Date')}</th>
              <th>{t('ধরন', 'Type')}</th>
              <th>{t('বিবরণ', 'Description')}</th>
              <th>TrxID</th>
              <th className="money">{t('টাকা', 'Amount')}</th>
              <th className="money">{t('ব্যালেন্স', 'Balance')}</th>
            </tr>
          </thead>
          <tbody>
            {statement.items.length === 0 ? (
              <tr className="empty-row">
                <td colSpan={6}>{t('এই হিসাবে কোনো এন্ট্রি নেই।', 'No entries in this account.')}</td>
              </tr>
            ) : (
              statement.items.map((entry) => (
                <tr key={entry.id}>
                  <td className="mono nowrap">{format.date(entry.tx_date)}</td>
                  <td>{typeLabel(entry.tx_type, lang)}</td>
                  <td>{entryDescription(entry.description, entry.party_name)}</td>
                  <td className="mono">{entry.trx_id ?? ''}</td>
                  <td className={isMoneyIn(entry.tx_type) ? 'money cash-in' : 'money cash-out'}>{signedAmount(entry.tx_type, entry.amount, format.taka)}</td>
                  <td className={entry.running_balance < 0 ? 'money cash-negative' : 'money'}>{format.taka(entry.running_balance)}</td>
                </tr>
              ))
            )}
          </tbody>
          <tfoot>
            <tr>
              <td colSpan={5}>{t('শেষ ব্যালেন্স', 'Closing balance')}</td>
              <td className="money">{format.taka(statement.closing)}</td>
            </tr>
          </tfoot>
        </table>
      )}
    </Modal>
  );
}

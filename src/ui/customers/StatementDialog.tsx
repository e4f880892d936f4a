// One customer's statement of account over a range: a live preview, paper and language switches,
// Save PDF, Print, the workbook, and sharing the PDF on WhatsApp.
import { useEffect, useMemo, useRef, useState } from 'react';
import { FileDown, FileSpreadsheet, Languages, MessageCircle, Printer } from 'lucide-react';
import { buildStatementHtml, statementLabels } from '../../documents/statement';
import type { DocumentLanguage, PaperSize } from '../../documents/types';
import { pick, picker } from '../../rules/bilingual';
import { documentShareMessage, SHARE_HINT } from '../../rules/whatsapp';
import type { OrganizationRow } from '../../services/contracts/org';
import type { Statement } from '../../services/contracts/customers';
import { bridge, errorMessage } from '../bridge';
import { Button, DateInput, Loading, Modal, offerDownload, screenFormat } from '../components';
import type { Lang } from '../texts';
import { noPhoneTip } from './logic';

/**
 * `lang` is the language of the screen around the dialog, while the document has its own language
 * that can be switched apart from it. `org` may be null: the paper then starts as A4 and the
 * sharing message falls back to a fixed press name.
 */
export interface StatementDialogProps {
  customerId: string;
  lang: Lang;
  org: OrganizationRow | null;
  onClose: () => void;
}

/**
 * Null means there is nothing to report. The render also relies on this: while no statement has
 * arrived, the loading text shows as long as this is null, so a failed first load shows its error
 * instead of a spinner.
 */
type Message = { text: string; tone: 'ok' | 'error' } | null;

export function StatementDialog({ customerId, lang, org, onClose }: StatementDialogProps) {
  const t = picker(lang);
  // Null until the user picks a date. Meanwhile the two date fields show the `from` and `to` of
  // the statement that came back.
  const [range, setRange] = useState<{ from: string; to: string } | null>(null);
  const [statement, setStatement] = useState<Statement | null>(null);
  // Anything but '80mm' starts as A4, a null `org` included. The initial value is read at the
  // first render, so a later change of `org` does not move the paper the user sees.
  const [paper, setPaper] = useState<PaperSize>(org?.paper_size === '80mm' ? '80mm' : 'A4');
  // Switching this rebuilds the document from the statement already held; it is not a dependency
  // of the loading effect, so nothing is fetched again.
  const [docLang, setDocLang] = useState<DocumentLanguage>(lang);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<Message>(null);
  const asked = useRef(0);
  // A second press before the state shows the first is refused as well.
  const busyRef = useRef(false);

  useEffect(() => {
    // Without a range the operation answers for the financial year so far; a reply to an older range is dropped.
    const mine = ++asked.current;
    // Runs on opening and after each change of customer or range. With requests 1 and 2 both open,
    // `asked` stands at 2, so reply 1 compares 1 with 2 and is dropped even if it arrives last.
    bridge()
      .customers.statement({ customerId, from: range?.from, to: range?.to })
      .then((reply) => {
        if (mine !== asked.current) return;
        setStatement(reply);
        setMessage(null);
      })
      .catch((error: unknown) => {
        // A failure leaves `statement` untouched, and a failure of an overtaken request is dropped
        // just like its reply would be.
        if (mine === asked.current) setMessage({ text: errorMessage(error), tone: 'error' });
      });
  }, [customerId, range]);

  // The preview, the PDF, the print and the shared file all take this one string, so they show the
  // same content. It is empty until a statement arrives, and the buttons stay disabled until then.
  const html = useMemo(() => (statement ? buildStatementHtml(statement, org, docLang, paper) : ''), [statement, org, docLang, paper]);
  const fileBase = statement ? `statement-${statement.customer.name}-${statement.to}` : 'statement';
  // A phone of spaces alone becomes '', which disables sharing and switches the tooltip to the
  // reason.
  const phone = statement?.customer.phone.trim() ?? '';

  // Wraps the four document actions so that one runs at a time and errors end up in the message
  // line. Its promise does not reject when the action fails, which is why the buttons can call the
  // actions with `void`.
  async function run(action: () => Promise<void>): Promise<void> {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setMessage(null);
    try {
      // The `await` is needed: without it a rejected action would slip past the catch, and the
      // finally block would free the buttons while the work still ran.
      await action();
    } catch (error) {
      setMessage({ text: errorMessage(error), tone: 'error' });
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  }

  const savePdf = () =>
    run(async () => {
      const reply = await bridge().print.pdf(`${fileBase}.pdf`, html, paper);
      if (reply.ok) setMessage({ text: t(`PDF সেভ হয়েছে: ${reply.filePath}`, `PDF saved: ${reply.filePath}`), tone: 'ok' });
    });

  const print = () =>
    run(async () => {
      const reply = await bridge().print.direct(html, paper);
      // A print the user cancelled is no error and stays silent, as does a successful one.
      if (!reply.ok && reply.reason && reply.reason !== 'cancelled') setMessage({ text: `${t('প্রিন্ট হয়নি', 'Print error')}: ${reply.reason}`, tone: 'error' });
    });

  const exportWorkbook = () =>
    run(async () => {
      if (!statement) return;
      // The spreadsheet writer is large: it is loaded the first time a workbook is made.
      const { buildStatementWorkbook, XLSX_TYPE } = await import('../../documents/statementWorkbook');
      offerDownload(await buildStatementWorkbook(statement, docLang), XLSX_TYPE, `${fileBase}.xlsx`);
    });

  const share = () =>
    run(async () => {
      if (!statement) return;
      // The message reads as the statement does: the press's number style and date format in its language.
      const format = screenFormat(docLang, org);
      // A statement has no number of its own, so its date range fills that slot and the closing
      // balance is the amount. The Bangla press name is used for a Bangla document when it is
      // filled in, otherwise `business_name`.
      const text = documentShareMessage(docLang, {
        customer: statement.customer.name,
        document: statementLabels[docLang].title,
        number: `${format.date(statement.from)} – ${format.date(statement.to)}`,
        amount: format.taka(statement.closing),
        press: (docLang === 'bn' && org?.business_name_bn) || org?.business_name || 'Varnolo',
      });
      const reply = await bridge().print.share({ name: fileBase, html, paperSize: paper, phone, message: text });
      setMessage({ text: t(`PDF সেভ হয়েছে: ${reply.filePath}। চ্যাটে ফাইলটি সংযুক্ত করুন।`, `PDF saved: ${reply.filePath}. Attach it in the chat.`), tone: 'ok' });
    });

  // Picking one date keeps the other end: with a statement from 2024-07-01 to 2024-12-31 and no
  // range yet, choosing 2024-10-01 as `from` asks for 2024-10-01 to 2024-12-31. A cleared field is
  // ignored. The empty `sandbox` on the preview frame keeps scripts in the document from running.
  return (
    <Modal wide closeOnEscape onClose={onClose} title={statement ? `${t('হিসাব বিবরণী', 'Statement of Account')} — ${statement.customer.name}` : t('হিসাব বিবরণী', 'Statement of Account')}>
      <div className="stmt" data-testid="statement-dialog">
        <div className="stmt-tools">
          <label>
            <span>{t('থেকে', 'From')}</span>
            <DateInput name="from" value={range?.from ?? statement?.from ?? ''} onChange={(from) => from && setRange({ from, to: range?.to ?? statement?.to ?? from })} />
          </label>
          <label>
            <span>{t('পর্যন্ত', 'To')}</span>
            <DateInput name="to" value={range?.to ?? statement?.to ?? ''} onChange={(to) => to && setRange({ from: range?.from ?? statement?.from ?? to, to })} />
          </label>
          <Button size="sm" aria-pressed={paper === 'A4'} variant={paper === 'A4' ? 'primary' : 'secondary'} onClick={() => setPaper('A4')}>
            A4
          </Button>
          <Button size="sm" aria-pressed={paper === '80mm'} variant={paper === '80mm' ? 'primary' : 'secondary'} onClick={() => setPaper('80mm')}>
            80mm
          </Button>
          <Button size="sm" icon={<Languages size={16} />} onClick={() => setDocLang(pick(docLang, 'en', 'bn'))}>
            {pick(docLang, 'বাংলা', 'English')}
          </Button>
        </div>
        <div className="stmt-tools">
          <Button size="sm" icon={<FileDown size={16} />} disabled={busy || !statement} onClick={() => void savePdf()}>
            {t('PDF সেভ', 'Save PDF')}
          </Button>
          <Button size="sm" icon={<Printer size={16} />} disabled={busy || !statement} onClick={() => void print()}>
            {t('প্রিন্ট', 'Print')}
          </Button>
          <Button size="sm" icon={<FileSpreadsheet size={16} />} disabled={busy || !statement} onClick={() => void exportWorkbook()}>
            {t('এক্সেল', 'Excel')}
          </Button>
          <span title={phone === '' ? noPhoneTip(lang) : pick(lang, SHARE_HINT.bn, SHARE_HINT.en)}>
            <Button size="sm" className="share-whatsapp" icon={<MessageCircle size={16} />} disabled={busy || !statement || phone === ''} onClick={() => void share()}>
              {t('WhatsApp-এ শেয়ার', 'Share on WhatsApp')}
            </Button>
          </span>
          <span className="stmt-hint">{pick(lang, SHARE_HINT.bn, SHARE_HINT.en)}</span>
        </div>
        {message && (
          <div role="status" data-testid="document-message" className={message.tone === 'ok' ? 'stmt-ok' : 'stmt-error'}>
            {message.text}
          </div>
        )}
        {statement ? (
          <iframe title={t('বিবরণীর প্রিভিউ', 'Statement preview')} sandbox="" srcDoc={html} className={paper === '80mm' ? 'stmt-preview stmt-roll' : 'stmt-preview'} />
        ) : (
          message === null && <Loading text={t('লোড হচ্ছে...', 'Loading...')} />
        )}
      </div>
    </Modal>
  );
}

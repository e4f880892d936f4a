// The document dialog: a live preview of one business document of an order, paper and language
// switches, and the hand-over to document output (Save PDF, Print).
import { FileDown, Languages, MessageCircle, Printer, X } from 'lucide-react';
import { useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import type { VarnoloBridge } from '../../services/operations';
import { buildDocumentHtml, buildPreviewHtml, documentFileName, documentNumber, taxInvoiceName } from '../../documents';
import type { DocumentKind, DocumentLanguage, DocumentOrder, DocumentPayment, DocumentProfile, PaperSize } from '../../documents';
import { pick } from '../../rules/bilingual';
import { screenFormat } from '../components';
import { documentShareMessage, NO_PHONE_TEXT, SHARE_HINT } from '../../rules/whatsapp';
import { documentLabels } from '../../documents/labels';

export interface DocumentDialogProps {
  /** The order record as `list` or `details` of `orders` gives it. */
  order: DocumentOrder;
  /**
   * May be absent: the paper then starts as A4, and the share message names the press "Varnolo".
   */
  profile: DocumentProfile | null | undefined;
  kind: DocumentKind;
  /** The interface language at the moment the dialog opens. */
  lang: string;
  /** For a money receipt: the payment it proves; by default the order's newest. */
  paymentId?: string;
  /**
   * Called for Escape and for the Close button. The dialog does not hide itself, so the opener has
   * to stop rendering it; a click on the backdrop does nothing.
   */
  onClose: () => void;
}

/**
 * Null means no message strip; the tone picks its green or red colours.
 */
type Message = { text: string; tone: 'ok' | 'error' } | null;

/**
 * Looked up at each call rather than once on import, so `window.varnolo` need not exist yet when
 * this module loads.
 */
function bridge(): VarnoloBridge {
  return (window as unknown as { varnolo: VarnoloBridge }).varnolo;
}

/**
 * Bridge replies are handled as `unknown` and pass through here before a field is read. Null and
 * arrays need their own tests because `typeof` answers 'object' for both.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/**
 * Just the exact value '80mm' selects the roll; a missing profile or another value gives A4. The
 * result seeds the `paper` state once, so a profile that changes while the dialog is open does not
 * switch the paper.
 */
function initialPaper(profile: DocumentProfile | null | undefined): PaperSize {
  return profile?.paper_size === '80mm' ? '80mm' : 'A4';
}

const ACCENT = '#1d4ed8';

/** The amount a shared document names: what the receipt acknowledges, what the others bill. */
function sharedAmount(kind: DocumentKind, order: DocumentOrder, payments: readonly DocumentPayment[], paymentId: string | undefined): unknown {
  // Without a payment id the first entry counts, which is the newest only as long as the details
  // reply lists payments newest first. Payments of 500 and 200 with no id give 500. An id that
  // matches nothing, or an empty list, falls back to the order's `paid_amount`; `??` keeps an
  // amount of 0 as it is.
  if (kind === 'receipt') return (paymentId ? payments.find((p) => p.id === paymentId) : payments[0])?.amount ?? order.paid_amount;
  // These two name what is still owed, as stored on the order; nothing is subtracted here.
  if (kind === 'challan' || kind === 'job_slip') return order.due_amount;
  return order.total_amount;
}

const styles = {
  backdrop: {
    position: 'fixed',
    inset: 0,
    background: 'rgba(15, 23, 42, 0.55)',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  dialog: {
    width: 'min(1000px, 96vw)',
    height: '94vh',
    background: '#ffffff',
    borderRadius: 16,
    boxShadow: '0 20px 50px rgba(15, 23, 42, 0.35)',
    display: 'flex',
    flexDirection: 'column',
    overflow: 'hidden',
    fontFamily: "'Hind Siliguri', 'Nirmala UI', 'Segoe UI', Arial, sans-serif",
    fontSize: 14,
    color: '#0f172a',
  },
  toolbar: {
    display: 'flex',
    alignItems: 'center',
    gap: 8,
    padding: '12px 16px',
    borderBottom: '1px solid #e2e8f0',
    flexWrap: 'wrap',
  },
  caption: { color: '#64748b', fontWeight: 600, marginRight: 4 },
  spacer: { flex: 1 },
  preview: {
    flex: 1,
    minHeight: 0,
    background: '#e2e8f0',
    display: 'flex',
    justifyContent: 'center',
    padding: 16,
  },
} satisfies Record<string, CSSProperties>;

/**
 * `disabled` changes just the cursor and the opacity here. The caller must set the button's own
 * `disabled` attribute as well, or it would look dead and still react.
 */
function button(kind: 'primary' | 'secondary' | 'active', disabled = false): CSSProperties {
  const base: CSSProperties = {
    display: 'inline-flex',
    alignItems: 'center',
    gap: 6,
    height: 36,
    padding: '0 14px',
    borderRadius: 8,
    fontSize: 14,
    fontFamily: 'inherit',
    fontWeight: 600,
    cursor: disabled ? 'not-allowed' : 'pointer',
    opacity: disabled ? 0.55 : 1,
    border: '1px solid #cbd5e1',
    background: '#ffffff',
    color: '#0f172a',
  };
  // The overrides come after `...base` because the later key wins; put first, they would be undone
  // by the white background and grey border.
  if (kind === 'primary') return { ...base, background: ACCENT, borderColor: ACCENT, color: '#ffffff' };
  if (kind === 'active') return { ...base, background: '#eff6ff', borderColor: ACCENT, color: ACCENT };
  return base;
}

/** The document as it stands, or why there is none (a receipt for an order without payments). */
type Built = { html: string; refused: '' } | { html: ''; refused: string };

/**
 * Turns a thrown refusal into a value. The preview is built during render, where an uncaught error
 * would take down the dialog instead of showing the reason in it.
 */
function attempt(build: () => string): Built {
  try {
    return { html: build(), refused: '' };
  } catch (err) {
    return { html: '', refused: errorText(err) };
  }
}

/**
 * The order handed in is shown first; the details reply then replaces it and adds the payments.
 * The preview follows from that state together with paper and language, and Save PDF, Print and
 * Share each build their document from the same state, so they put out what the preview shows.
 */
export function DocumentDialog({ order, profile, kind, lang, paymentId, onClose }: DocumentDialogProps) {
  const [paper, setPaper] = useState<PaperSize>(() => initialPaper(profile));
  // Everything but 'en' opens the document in Bangla. From then on its language is separate from
  // the interface language: the switch in the toolbar changes this state and leaves `lang` alone.
  const [docLang, setDocLang] = useState<DocumentLanguage>(lang === 'en' ? 'en' : 'bn');
  const [current, setCurrent] = useState<DocumentOrder>(order);
  const [payments, setPayments] = useState<DocumentPayment[]>([]);
  // A receipt needs the order's payments, and a tax invoice the buyer's VAT details, which only the details bring.
  const [detailsIn, setDetailsIn] = useState(false);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<Message>(null);
  // Stands beside the `busy` state because a state change is seen only at the next render. Two
  // quick clicks could both still read `busy` as false; the ref changes at once and stops the
  // second.
  const busyRef = useRef(false);
  const dialogRef = useRef<HTMLDivElement>(null);

  // A different order handed in by the opener replaces the shown one at once and is asked for again;
  // a fresh copy of the same order is not.
  const orderId = order.id;
  // Remembers which order the state below belongs to. Setting state during render makes React run
  // the component again before it paints, so the previous order is not shown under the new id. On
  // that second pass the ids agree, which ends the loop.
  const [shownId, setShownId] = useState(orderId);
  if (orderId !== shownId) {
    setShownId(orderId);
    setCurrent(order);
    // Left in place, the previous order's payments would enter the new order's document until its
    // details arrive.
    setPayments([]);
    // Makes a receipt or tax invoice wait again, this time for the new order's details.
    setDetailsIn(false);
  }

  useEffect(() => {
    // A reply for an order the opener has since replaced is dropped.
    let live = true;
    // An order without an id cannot be asked for, so the other branch ends the wait at once and
    // the document is built from what was handed in.
    if (orderId) {
      bridge()
        .orders.details(orderId)
        .then((reply: unknown) => {
          if (!live || !isRecord(reply)) return;
          // Order and payments are taken separately: a reply with just one of them updates that
          // one and leaves the other as it stands.
          if (isRecord(reply.order)) setCurrent(reply.order as DocumentOrder);
          if (Array.isArray(reply.payments)) setPayments(reply.payments as DocumentPayment[]);
        })
        .catch(() => {
          // The dialog keeps the order it was handed; the payment column shows the accepted means.
        })
        .finally(() => {
          // Runs after a failed request too. Otherwise a receipt would wait forever with its
          // buttons disabled; now it is built from what is at hand, or its refusal is shown.
          if (live) setDetailsIn(true);
        });
    } else {
      setDetailsIn(true);
    }
    return () => {
      live = false;
    };
  }, [orderId]);

  useEffect(() => {
    // Moves the keyboard focus into the dialog on opening. The `tabIndex` of -1 on the element is
    // what lets a script focus a `div`.
    dialogRef.current?.focus();
  }, []);

  // Escape closes the dialog, as it closes every dialog of the program.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', onKey);
    // Must remove the very function that was added. With `onClose` as dependency the listener is
    // replaced whenever the opener passes a new callback, so Escape does not call an outdated one.
    return () => window.removeEventListener('keydown', onKey);
  }, [onClose]);

  // A tax invoice prints the buyer's BIN and delivery address, which only the details bring.
  const waiting = (kind === 'receipt' || (kind === 'invoice' && Boolean(order.tax_invoice_no))) && !detailsIn;
  // While details are awaited both fields are empty, which gives a blank frame without a refusal
  // alert. The memo keeps changes of `busy` or `message` from building the document again.
  const preview = useMemo(
    () => (waiting ? { html: '', refused: '' } : attempt(() => buildPreviewHtml(current, payments, profile, kind, docLang, paper, { paymentId }))),
    [waiting, current, payments, profile, kind, docLang, paper, paymentId],
  );
  // Disables Save PDF, Share and Print. Paper, language and Close stay usable, so a refused
  // document can still be tried in another form or left.
  const unavailable = waiting || preview.refused !== '';

  // Shared by the three outputs, so one at a time can run; a press during another is dropped, not
  // queued. Starting clears the old message, and `finally` frees the buttons even if the action
  // throws.
  async function run(action: () => Promise<void>): Promise<void> {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setMessage(null);
    try {
      await action();
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  }

  function savePdf(): Promise<void> {
    // The document is built from what is on screen when the button is pressed.
    const html = buildDocumentHtml(current, payments, profile, kind, docLang, paper, { paymentId });
    const fileName = documentFileName(kind, current, payments, { paymentId });
    // `html`, `fileName` and `paper` are fixed by now, so switching paper or language during the
    // save cannot mix two versions.
    return run(async () => {
      try {
        const reply: unknown = await bridge().print.pdf(fileName, html, paper);
        // Success is announced only with `ok` true and a path to show; a reply lacking either is
        // not reported as saved.
        if (isRecord(reply) && reply.ok === true && typeof reply.filePath === 'string' && reply.filePath !== '') {
          setMessage({ text: `PDF saved successfully: ${reply.filePath}`, tone: 'ok' });
        }
      } catch (err) {
        setMessage({ text: `PDF error: ${errorText(err)}`, tone: 'error' });
      }
    });
  }

  function print(): Promise<void> {
    const html = buildDocumentHtml(current, payments, profile, kind, docLang, paper, { paymentId });
    return run(async () => {
      try {
        const reply: unknown = await bridge().print.direct(html, paper);
        // Here success stays silent and a failure speaks if it brings a reason. The reason
        // 'cancelled' is left out, since calling off a print is not an error.
        if (isRecord(reply) && reply.ok !== true && typeof reply.reason === 'string' && reply.reason !== '' && reply.reason !== 'cancelled') {
          setMessage({ text: `${pick(lang, 'প্রিন্ট হয়নি', 'Print error')}: ${reply.reason}`, tone: 'error' });
        }
      } catch (err) {
        setMessage({ text: `Print error: ${errorText(err)}`, tone: 'error' });
      }
    });
  }

  function share(): Promise<void> {
    const html = buildDocumentHtml(current, payments, profile, kind, docLang, paper, { paymentId });
    // Used for the file name below in every case, and in the message unless a tax invoice brings a
    // number of its own.
    const number = documentNumber(kind, current, payments, { paymentId });
    // A tax invoice is named as the form names it, with its own number.
    const taxName = kind === 'invoice' ? taxInvoiceName(current, docLang) : null;
    // The message is written in the document's language, while the notices afterwards use the
    // interface language. A missing amount counts as 0. For a Bangla document the press's Bangla
    // name comes first, then `business_name`, then "Varnolo"; `||` lets an empty name fall through
    // to the next. This local `message` hides the state of the same name.
    const message = documentShareMessage(docLang, {
      customer: current.customer_name ?? '',
      document: taxName?.name ?? documentLabels(docLang).titles[kind],
      number: taxName?.number ?? number,
      amount: screenFormat(docLang, profile).taka(Number(sharedAmount(kind, current, payments, paymentId) ?? 0)),
      press: (docLang === 'bn' && profile?.business_name_bn) || profile?.business_name || 'Varnolo',
    });
    return run(async () => {
      try {
        // Unlike Save PDF, which asks `documentFileName`, the name here is put together from kind
        // and number: an invoice numbered 12 becomes `invoice-12`.
        const reply = await bridge().print.share({ name: `${kind}-${number}`, html, paperSize: paper, phone: current.customer_phone ?? '', message });
        setMessage({ text: pick(lang, `PDF সেভ হয়েছে: ${reply.filePath}। চ্যাটে ফাইলটি সংযুক্ত করুন।`, `PDF saved: ${reply.filePath}. Attach it in the chat.`), tone: 'ok' });
      } catch (err) {
        setMessage({ text: errorText(err), tone: 'error' });
      }
    });
  }

  const roll = paper === '80mm';
  // Trimmed, so a number of blanks counts as none. This blocks sharing alone; saving and printing
  // need no phone.
  const noPhone = (current.customer_phone ?? '').trim() === '';
  const shareHint = pick(lang, SHARE_HINT.bn, SHARE_HINT.en);
  return (
    <div style={styles.backdrop}>
      <div ref={dialogRef} role="dialog" aria-modal="true" aria-label={`${kind} ${current.order_number ?? ''}`} tabIndex={-1} style={styles.dialog} data-testid="document-dialog">
        <div style={styles.toolbar}>
          <span style={styles.caption}>Paper:</span>
          <button type="button" style={button(paper === 'A4' ? 'active' : 'secondary')} aria-pressed={paper === 'A4'} onClick={() => setPaper('A4')}>
            A4 Standard
          </button>
          <button type="button" style={button(roll ? 'active' : 'secondary')} aria-pressed={roll} onClick={() => setPaper('80mm')}>
            80mm Thermal
          </button>
          <button type="button" style={button('secondary')} onClick={() => setDocLang(pick(docLang, 'en', 'bn'))}>
            <Languages size={16} strokeWidth={2} aria-hidden="true" />
            {pick(docLang, 'বাংলা', 'English')}
          </button>
          <span style={styles.spacer} />
          <button type="button" style={button('secondary', busy || unavailable)} disabled={busy || unavailable} onClick={() => void savePdf()}>
            <FileDown size={16} strokeWidth={2} aria-hidden="true" />
            Save PDF
          </button>
          <span title={noPhone ? pick(lang, NO_PHONE_TEXT.bn, NO_PHONE_TEXT.en) : shareHint}>
            <button type="button" className="share-whatsapp" style={button('secondary', busy || noPhone || unavailable)} disabled={busy || noPhone || unavailable} onClick={() => void share()}>
              <MessageCircle size={16} strokeWidth={2} aria-hidden="true" />
              {pick(lang, 'WhatsApp-এ শেয়ার', 'Share on WhatsApp')}
            </button>
          </span>
          <button type="button" style={button('primary', busy || unavailable)} disabled={busy || unavailable} onClick={() => void print()}>
            <Printer size={16} strokeWidth={2} aria-hidden="true" />
            Print
          </button>
          <button type="button" style={{ ...button('secondary'), padding: '0 9px' }} title="Close" aria-label="Close" onClick={onClose}>
            <X size={18} strokeWidth={2} aria-hidden="true" />
          </button>
        </div>
        <div style={{ padding: '6px 16px', fontSize: 12, color: '#64748b', borderBottom: '1px solid #e2e8f0' }} data-testid="share-hint">
          {shareHint}
        </div>
        {preview.refused !== '' && (
          <div role="alert" data-testid="document-refused" style={{ padding: '8px 16px', fontSize: 13, borderBottom: '1px solid #e2e8f0', background: '#fef2f2', color: '#b91c1c' }}>
            {preview.refused}
          </div>
        )}
        {message && (
          <div
            role="status"
            data-testid="document-message"
            style={{
              padding: '8px 16px',
              fontSize: 13,
              borderBottom: '1px solid #e2e8f0',
              background: message.tone === 'ok' ? '#f0fdf4' : '#fef2f2',
              color: message.tone === 'ok' ? '#15803d' : '#b91c1c',
              wordBreak: 'break-all',
            }}
          >
            {message.text}
          </div>
        )}
        <div style={styles.preview}>
          {/* Sandboxed without scripts: the document never runs code and never sees the bridge. */}
          <iframe
            title="Document preview"
            sandbox=""
            srcDoc={preview.html}
            style={{
              width: roll ? 340 : 820,
              maxWidth: '100%',
              height: '100%',
              border: 'none',
              background: '#ffffff',
              boxShadow: '0 4px 18px rgba(15, 23, 42, 0.18)',
              borderRadius: roll ? 4 : 2,
            }}
          />
        </div>
      </div>
    </div>
  );
}

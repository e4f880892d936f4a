// "Other PCs": the owner lets the shop's other PCs and laptops use Varnolo in their browser, with this
// PC as the hub. Shown only at the hub PC's own window.
import { useCallback, useEffect, useState } from 'react';
import { Link2Off, MonitorSmartphone, Pencil, Plus, Power } from 'lucide-react';
import { bridge, errorMessage } from '../bridge';
import { Button, Card, ErrorBox, Field, Input, Select, useFormat } from '../components';
import type { HubStatus, SeatListRow } from '../../services/contracts/hub';
import { picker } from '../../rules/bilingual';
import type { Lang } from '../texts';

/**
 * Fills the port field until a load brings a saved port, which then takes its place.
 */
const DEFAULT_PORT = 8443;

/**
 * A load at mount and every five seconds fills status and seats, and the user's actions go through
 * run, which loads again after success. The hub's state is therefore read back from the bridge
 * after an action and not assumed from the button pressed.
 */
export function HubTab({ lang }: { lang: Lang }) {
  const t = picker(lang);
  const { stamp } = useFormat();
  // Null until the first load succeeds. The hub counts as not listening during that time, so the
  // start form is what shows first.
  const [status, setStatus] = useState<HubStatus | null>(null);
  const [seats, setSeats] = useState<SeatListRow[]>([]);
  // Empty until a load finds an address or the user picks one; the start button stays disabled
  // while it is empty.
  const [address, setAddress] = useState('');
  // Held as text because it backs an input; it becomes a number when the hub is started.
  const [port, setPort] = useState(String(DEFAULT_PORT));
  // Set by "Add PC" and replaced by the next press. It is drawn inside the listening branch, so it
  // disappears from view when the hub stops.
  const [code, setCode] = useState<{ code: string; expiresAt: string } | null>(null);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState('');

  // The empty dependency list keeps this function the same across renders. load depends on it, and
  // the effect depends on load, so a new function each time would restart the timer on every
  // render.
  const told = useCallback((error: unknown) => setFailure(errorMessage(error)), []);

  // Does not clear failure on success. The timer calls it too, so clearing here would wipe the
  // message of a failed action within about five seconds.
  const load = useCallback(async () => {
    try {
      // Both requests run together and are stored after both succeed. If either fails, the status
      // and the seats on screen stay as they were, so the two do not come from different loads.
      const [next, list] = await Promise.all([bridge().hub.status(), bridge().hub.seats()]);
      setStatus(next);
      setSeats(list);
      // Keeps an address that is already set, so the repeated load does not undo the user's
      // choice. Otherwise the order is the listening address, the saved one, then the first one
      // found. With nothing listening, B saved and A and B found, the field starts at B. The ||
      // operator also skips empty strings, which ?? would keep.
      setAddress((current) => current || next.listening?.address || next.saved?.address || next.addresses[0] || '');
      if (next.saved) setPort(String(next.saved.port));
    } catch (error) {
      // Errors end here, so the calls marked void cannot leave an unhandled rejection.
      told(error);
    }
  }, [told]);

  useEffect(() => {
    void load();
    // Who is signed in where changes while the tab is open.
    const timer = window.setInterval(() => void load(), 5000);
    // Without this the timer would go on asking the bridge after the tab is closed.
    return () => window.clearInterval(timer);
  }, [load]);

  // Every action that changes the hub or a seat passes through here, one at a time. The old
  // message is cleared first, then the work runs, then the load, and the buttons come back last,
  // when the new state has been fetched. The timer's loads are not held back by busy.
  const run = async (work: () => Promise<unknown>) => {
    if (busy) return;
    setBusy(true);
    setFailure('');
    try {
      await work();
      // Reached only if the work succeeded. After a failure the screen catches up at the next
      // timed load.
      await load();
    } catch (error) {
      told(error);
    } finally {
      setBusy(false);
    }
  };

  const listening = status?.listening ?? null;
  // Adds the chosen address when this PC does not report it at present, so the select has an
  // option matching its value. With A and B reported and C saved, the options are A, B, C. Before
  // the first load the list is empty.
  const offered = (status?.addresses ?? []).concat(address && !status?.addresses.includes(address) ? [address] : []);
  const rename = (seat: SeatListRow) => {
    const name = window.prompt(t('এই পিসির নতুন নাম', 'New name for this PC'), seat.name);
    // The prompt answers null on cancel, which sends nothing. An emptied box answers an empty
    // string, and that is sent on to the bridge.
    if (name !== null) void run(() => bridge().hub.renameSeat(seat.id, name));
  };
  const revoke = (seat: SeatListRow) => {
    // The confirm box blocks until answered, and nothing is sent unless the owner agrees.
    if (window.confirm(t(`"${seat.name}" পিসিকে সরিয়ে দেবেন? সেখানে খোলা সব পাতা এখনই বন্ধ হবে।`, `Remove "${seat.name}"? Every page open there closes at once.`))) {
      void run(() => bridge().hub.revokeSeat(seat.id));
    }
  };

  // The hint about having no network also requires status, so it does not flash before the first
  // load has answered. In the signed-in column, names are joined with commas; with no names, a
  // seat with one connection shows "nobody" and a seat with none shows a dash.
  return (
    <Card data-testid="hub-tab">
      <h3 className="panel-title">
        <MonitorSmartphone size={18} />
        {t('অন্য পিসি', 'Other PCs')}
      </h3>
      <p className="muted small">
        {t(
          'এই পিসিকে হাব করুন: দোকানের নেটওয়ার্কের অন্য পিসি ও ল্যাপটপ ব্রাউজারে Varnolo খুলবে, প্রত্যেকে নিজের নামে লগ ইন করবে। সব তথ্য এই পিসিতেই থাকে।',
          "Make this PC the hub: the shop's other PCs and laptops open Varnolo in their browser, each person signed in on their own. All data stays on this PC.",
        )}
      </p>
      <ErrorBox message={failure} />
      {listening ? (
        <div data-testid="hub-on">
          <p>
            {t('অন্য পিসিতে ব্রাউজারে এই ঠিকানা খুলুন:', 'On the other PC, open this address in the browser:')}{' '}
            <strong className="mono" data-testid="hub-url">
              {listening.url}
            </strong>
          </p>
          <p className="small">
            {t('ব্রাউজার সার্টিফিকেট নিয়ে সতর্ক করলে, তার ফিঙ্গারপ্রিন্ট এটির সাথে মিলিয়ে নিন:', 'If the browser warns about the certificate, check that its fingerprint is this one:')}
            <br />
            <span className="mono" data-testid="hub-fingerprint">
              {listening.fingerprint}
            </span>
          </p>
          <div className="settings-actions">
            <Button disabled={busy} icon={<Power size={16} />} onClick={() => void run(() => bridge().hub.stop())} data-testid="hub-stop">
              {t('হাব বন্ধ করুন', 'Stop the hub')}
            </Button>
            <Button variant="primary" disabled={busy} icon={<Plus size={16} />} onClick={() => void run(async () => setCode(await bridge().hub.addPc()))} data-testid="hub-add-pc">
              {t('পিসি যোগ করুন', 'Add PC')}
            </Button>
          </div>
          {code && (
            <p data-testid="hub-code-line">
              {t('নতুন পিসিতে এই কোডটি লিখুন (৫ মিনিট, একবারই):', 'Type this code on the new PC (5 minutes, once):')}{' '}
              <strong className="mono" data-testid="hub-code">
                {code.code}
              </strong>{' '}
              <span className="muted small">
                {t('মেয়াদ', 'until')} {stamp(code.expiresAt)}
              </span>
            </p>
          )}
        </div>
      ) : (
        <div className="settings-actions" data-testid="hub-off">
          <Field label={t('ঠিকানা', 'Address')}>
            <Select value={address} onChange={(e) => setAddress(e.target.value)} data-testid="hub-address">
              {offered.map((a) => (
                <option key={a} value={a}>
                  {a}
                </option>
              ))}
            </Select>
          </Field>
          <Field label={t('পোর্ট', 'Port')}>
            <Input value={port} inputMode="numeric" onChange={(e) => setPort(e.target.value)} data-testid="hub-port" />
          </Field>
          <Button variant="primary" disabled={busy || !address} icon={<Power size={16} />} onClick={() => void run(() => bridge().hub.start({ address, port: Number(port) }))} data-testid="hub-start">
            {t('হাব চালু করুন', 'Start the hub')}
          </Button>
        </div>
      )}
      {status && !listening && offered.length === 0 && (
        <p className="muted small" data-testid="hub-no-address">
          {t(
            'এই পিসি এখন দোকানের কোনো নেটওয়ার্কে যুক্ত নেই। হাব চালু করতে পিসিটিকে রাউটার বা Wi-Fi-তে যুক্ত করুন।',
            'This PC is on no shop network now. Connect it to the router or Wi-Fi to start the hub.',
          )}
        </p>
      )}
      <h4 className="subhead">{t('যুক্ত পিসি', 'Paired PCs')}</h4>
      {seats.length === 0 ? (
        <p className="muted small">{t('এখনো কোনো পিসি যুক্ত হয়নি।', 'No PC is paired yet.')}</p>
      ) : (
        <table className="table" data-testid="hub-seats">
          <thead>
            <tr>
              <th>{t('নাম', 'Name')}</th>
              <th>{t('শেষ দেখা', 'Last seen')}</th>
              <th>{t('লগ ইন করা', 'Signed in')}</th>
              <th />
            </tr>
          </thead>
          <tbody>
            {seats.map((seat) => (
              <tr key={seat.id} data-seat={seat.name}>
                <td>{seat.name}</td>
                <td>{stamp(seat.last_seen_at)}</td>
                <td>{seat.signedIn.join(', ') || (seat.connected > 0 ? t('কেউ না', 'nobody') : '—')}</td>
                <td className="settings-actions">
                  <Button disabled={busy} icon={<Pencil size={14} />} onClick={() => rename(seat)}>
                    {t('নাম বদলান', 'Rename')}
                  </Button>
                  <Button disabled={busy} icon={<Link2Off size={14} />} onClick={() => revoke(seat)} data-testid="hub-revoke">
                    {t('সরিয়ে দিন', 'Remove')}
                  </Button>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </Card>
  );
}

// Staff sign-in: a small card with the press name, a language switch, user name and password.
import { useRef, useState } from 'react';
import type { FormEvent } from 'react';
import { LogIn, Printer } from 'lucide-react';
import { bridge, errorMessage } from '../bridge';
import type { CurrentUser, OrganizationRow } from '../bridge';
import { ErrorBox, Field, Input } from '../components';
import { pressName } from '../frame/pressName';
import type { Lang } from '../texts';
import './signin.css';
import { pick } from '../../rules/bilingual';

/**
 * The parent owns the language and the signed-in user; this card reports a click on the switch or
 * a successful sign-in through the callbacks. A null `org` is accepted and handed to `pressName`
 * together with 'Varnolo'.
 */
export interface SignInProps {
  lang: Lang;
  org: OrganizationRow | null;
  onToggleLang: () => void;
  onLoggedIn: (user: CurrentUser) => void;
}

/** The hub's wait after failed sign-ins at another PC, told in Bengali too. */
export default function SignIn({ lang, org, onToggleLang, onLoggedIn }: SignInProps) {
  const bn = lang === 'bn';
  const [username, setUsername] = useState('admin');
  const [password, setPassword] = useState('');
  // Holds finished text, not a key, so switching the language leaves a message already on screen
  // in the language it was written in.
  const [message, setMessage] = useState('');
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while `busy` reaches the button only with the next render. A second
  // submit in that gap, such as a double Enter, would otherwise start a second login.
  const inFlight = useRef(false);
  const failed = bn ? 'লগইন হয়নি' : 'Login failed';

  async function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    if (inFlight.current) return;
    // `noValidate` switches off the browser's own required check, so empty fields are caught here.
    // The name is trimmed only for this test: ' admin ' goes to the login as typed, and a password
    // of spaces counts as filled.
    if (!username.trim() || !password) {
      setMessage(bn ? 'ইউজারনেম ও পাসওয়ার্ড দিন।' : 'Enter your username and password.');
      return;
    }
    // Set only after the field check, because the early return above does not pass through
    // `finally` and would leave the form locked.
    inFlight.current = true;
    setMessage('');
    setBusy(true);
    try {
      // Three answers are told apart: ok with a user ends the sign-in, ok without one shows the
      // general failure text, and a refusal shows one of its own two messages.
      const reply = await bridge().auth.login(username, password);
      if (reply.ok && reply.user) onLoggedIn(reply.user);
      else setMessage(reply.ok ? failed : pick(lang, reply.bn, reply.message));
    } catch (error) {
      setMessage(errorMessage(error, failed));
    } finally {
      // Runs after success, refusal and exception alike, so the form can be sent again whichever
      // way the attempt ended.
      inFlight.current = false;
      setBusy(false);
    }
  }

  return (
    <div className="signin-page">
      <div className="signin card">
        <div className="signin-head">
          <div className="signin-logo">
            <Printer size={24} />
          </div>
          <div className="signin-titles">
            <h1 className="signin-name" data-testid="press-name">
              {pressName(lang, org, 'Varnolo')}
            </h1>
            <div className="signin-sub">{bn ? 'কর্মচারী লগইন (এই কম্পিউটারে, ইন্টারনেট ছাড়াই)' : 'Staff Sign In (Offline Local Access)'}</div>
          </div>
          <button type="button" className="btn btn-secondary btn-sm signin-lang" data-testid="lang-switch" onClick={onToggleLang}>
            {bn ? 'EN' : 'বাংলা'}
          </button>
        </div>
        <form className="signin-form" noValidate onSubmit={(e) => void submit(e)}>
          <Field label={bn ? 'ইউজারনেম' : 'Username'}>
            <Input
              name="username"
              required
              autoComplete="username"
              spellCheck={false}
              value={username}
              onChange={(e) => setUsername(e.target.value)}
            />
          </Field>
          <Field label={bn ? 'পাসওয়ার্ড' : 'Password'}>
            <Input
              name="password"
              type="password"
              required
              autoComplete="current-password"
              autoFocus
              value={password}
              onChange={(e) => setPassword(e.target.value)}
            />
          </Field>
          <ErrorBox message={message} />
          <button type="submit" className="btn btn-primary btn-lg btn-block" disabled={busy} data-testid="sign-in">
            {busy ? (
              '...'
            ) : (
              <>
                <LogIn size={18} />
                {bn ? 'প্রবেশ করুন' : 'Sign In'}
              </>
            )}
          </button>
        </form>
      </div>
    </div>
  );
}

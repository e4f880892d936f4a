// The root of the window: the start-up gate (loading line, setup wizard, sign-in) and, once someone is
// signed in, the working layout. It holds what every screen shares and never touches stored data.
import { Suspense, lazy, useCallback, useEffect, useRef, useState } from 'react';
import { bridge } from '../bridge';
import { useLatestRequest } from '../components';
import type { CurrentUser, OrganizationRow, SetupStatus } from '../bridge';
import type { Lang } from '../texts';
import SignIn from '../signin/SignIn';
import type { ScreenId } from './navigation';
import type { SavedOrder } from './screenProps';
import './frame.css';

// The sign-in card comes with the first file; the working layout with its screens, and the setup
// wizard, come in files of their own, so that the window shows the card without reading them first.
const layoutFiles = () => import('./Layout');
type LayoutFiles = Awaited<ReturnType<typeof layoutFiles>>;
const SetupWizard = lazy(() => import('../setup/SetupWizard'));

function Loading() {
  return (
    <div className="frame-loading" data-testid="frame-loading" aria-busy="true">
      Initializing Varnolo...
    </div>
  );
}

export function Frame() {
  const [status, setStatus] = useState<SetupStatus | null>(null);
  const [org, setOrg] = useState<OrganizationRow | null>(null);
  const [user, setUser] = useState<CurrentUser | null>(null);
  const [lang, setLang] = useState<Lang>('bn');
  const [screen, setScreen] = useState<ScreenId>('dashboard');
  const [savedOrder, setSavedOrder] = useState<SavedOrder | null>(null);
  const [editOrderId, setEditOrderId] = useState<string | null>(null);
  // Only the newest reload may apply its replies: an older one finishing late must not win.
  const reloadRequest = useLatestRequest();

  const reload = useCallback(async () => {
    const isNewest = reloadRequest.begin();
    try {
      // Asked together: the card waits for both.
      const [nextStatus, nextOrg] = await Promise.all([bridge().setup.status(), bridge().org.get()]);
      if (!isNewest()) return;
      setStatus(nextStatus);
      setUser(nextStatus.currentUser ?? null);
      setOrg(nextOrg ?? null);
      const profileLang = nextOrg?.language;
      if (profileLang === 'en' || profileLang === 'bn') setLang(profileLang);
    } catch {
      // The first failure leaves the loading line; a later one leaves everything as it was.
    }
  }, [reloadRequest]);

  useEffect(() => {
    void reload();
  }, [reload]);

  useEffect(() => {
    document.documentElement.lang = lang;
  }, [lang]);

  const toggleLang = useCallback(() => setLang((current) => (current === 'bn' ? 'en' : 'bn')), []);

  const onCompleted = useCallback(
    (owner: CurrentUser) => {
      setUser(owner);
      void reload();
    },
    [reload],
  );

  const signingOut = useRef(false);
  const signOut = useCallback(async () => {
    if (signingOut.current) return;
    signingOut.current = true;
    try {
      await bridge().auth.logout();
      setUser(null);
    } catch (error) {
      // A session the hub already ended (at a seat of another PC) is signed out all the same; otherwise the
      // user stays signed in and the frame shows no message.
      if (error instanceof Error && error.message.startsWith('Authentication required')) setUser(null);
    } finally {
      signingOut.current = false;
    }
  }, []);

  // Every way to a screen but "edit" leaves editing: the new-order screen then takes a new order.
  const navigate = useCallback((next: ScreenId) => {
    setEditOrderId(null);
    setScreen(next);
  }, []);
  const editOrder = useCallback((orderId: string) => {
    setEditOrderId(orderId);
    setScreen('new_order');
  }, []);

  const onOrderCreated = useCallback((saved: SavedOrder) => {
    setSavedOrder(saved.printNow || saved.advance !== null ? saved : null);
    setEditOrderId(null);
    setScreen('orders');
  }, []);

  const onSavedOrderHandled = useCallback(() => setSavedOrder(null), []);
  const reloadNow = useCallback(() => void reload(), [reload]);

  // The working layout is read while the card is up, so that signing in does not wait for it. It is
  // held here rather than suspended on: a suspended screen is shown only after a pause of React's own.
  const [layout, setLayout] = useState<LayoutFiles | null>(null);
  const configured = status?.isConfigured === true;
  useEffect(() => {
    if (!configured || layout) return undefined;
    let live = true;
    layoutFiles()
      .then((files) => {
        if (live) setLayout(files);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [configured, layout]);

  if (!status) return <Loading />;
  if (!status.isConfigured) {
    return (
      <Suspense fallback={<Loading />}>
        <SetupWizard lang={lang} dataDir={status.dataDir} onCompleted={onCompleted} onRestoredFromBackup={reloadNow} />
      </Suspense>
    );
  }
  if (!user) {
    return <SignIn lang={lang} org={org} onToggleLang={toggleLang} onLoggedIn={setUser} />;
  }
  if (!layout) return <Loading />;
  const { WorkingLayout } = layout;
  return (
    <WorkingLayout
      lang={lang}
      org={org}
      user={user}
      screen={screen}
      savedOrder={savedOrder}
      editOrderId={editOrderId}
      onNavigate={navigate}
      onEditOrder={editOrder}
      onToggleLang={toggleLang}
      onSignOut={signOut}
      onOrderCreated={onOrderCreated}
      onSavedOrderHandled={onSavedOrderHandled}
      onOrgUpdated={reloadNow}
    />
  );
}

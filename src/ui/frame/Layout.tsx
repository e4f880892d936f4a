/*
 * Draws the window for a signed-in user: a sidebar, a top bar and one current screen. The
 * requested screen and the user's role go through `shownScreen`, and its answer decides both the
 * highlighted menu entry and the screen that is mounted. The layout holds no state of its own:
 * clicks go up through the callbacks in its props, and the change comes back down as new props.
 * Role and number formats reach the screens through context, the rest through a set of props
 * chosen by screen id.
 */
import { useCallback, useMemo } from 'react';
import type { ComponentType, ReactNode } from 'react';
import {
  BookOpen,
  ChartColumn,
  CirclePlus,
  ClipboardList,
  LayoutDashboard,
  LogOut,
  Printer,
  ReceiptText,
  Settings,
  Trash2,
  UserCog,
  Users,
  Wrench,
} from 'lucide-react';
import type { LucideProps } from 'lucide-react';
import type { CurrentUser, OrganizationRow } from '../bridge';
import { uiText } from '../texts';
import { OwnerNotices } from './OwnerNotices';
import type { Lang } from '../texts';
import { entriesFor, shownScreen } from './navigation';
import type { ScreenId } from './navigation';
import { pressName } from './pressName';
import type { SavedOrder, ScreenPropsMap } from './screenProps';
import { screens } from './screens';
import './frame.css';
import { pick } from '../../rules/bilingual';
import { ScreenFormatContext, screenFormat } from '../components';
import { roleName } from '../../rules/roleNames';
import { SignedInRole } from '../permissions';

/**
 * Typed as a full record, so a new `ScreenId` without an icon fails to compile instead of drawing
 * an undefined component.
 */
const icons: Record<ScreenId, ComponentType<LucideProps>> = {
  dashboard: LayoutDashboard,
  new_order: CirclePlus,
  orders: ReceiptText,
  production: ClipboardList,
  customers: Users,
  services: Wrench,
  accounting: BookOpen,
  employees: UserCog,
  reports: ChartColumn,
  settings: Settings,
  bin: Trash2,
};

export interface WorkingLayoutProps {
  lang: Lang;
  org: OrganizationRow | null;
  user: CurrentUser;
  /**
   * The screen asked for; the one drawn can differ, depending on the role.
   */
  screen: ScreenId;
  /**
   * Handed to the orders screen together with `onSavedOrderHandled`, through which that screen
   * reports that it has dealt with it.
   */
  savedOrder: SavedOrder | null;
  /**
   * The order the new-order screen opens for editing; null means a new order.
   */
  editOrderId: string | null;
  onNavigate: (screen: ScreenId) => void;
  onEditOrder: (orderId: string) => void;
  onToggleLang: () => void;
  onSignOut: () => void;
  onOrderCreated: (saved: SavedOrder) => void;
  onSavedOrderHandled: () => void;
  onOrgUpdated: () => void;
}

export function WorkingLayout(props: WorkingLayoutProps) {
  const { lang, org, user, onNavigate, onToggleLang, onSignOut } = props;
  // Below this point `shown` is used in place of `props.screen`; reading the raw request would
  // bypass the role check.
  const shown = shownScreen(props.screen, user.role);
  const entries = entriesFor(user.role);
  const name = pressName(lang, org, uiText(lang, 'appName'));
  // Memoised because this is a context value: a new object on each render would make every
  // consumer render again, even with language and profile unchanged.
  const format = useMemo(() => screenFormat(lang, org), [lang, org]);

  return (
    <div className="layout">
      <aside className="sidebar no-print">
        <div className="sidebar-head">
          <div className="sidebar-logo">
            <Printer size={20} />
          </div>
          <div className="sidebar-titles">
            <div className="sidebar-name ellipsis" title={name} data-testid="press-name">
              {name}
            </div>
            <div className="sidebar-version">Varnolo v1.0</div>
          </div>
        </div>
        <nav className="nav" aria-label={pick(lang, 'প্রধান মেনু', 'Main')}>
          {entries.map((entry) => {
            const Icon = icons[entry.id];
            const label = uiText(lang, entry.key);
            // Compared with `shown`, so the highlight matches the drawn screen even when another
            // one was requested.
            const active = entry.id === shown;
            return (
              <button
                key={entry.id}
                type="button"
                className={active ? 'nav-item active' : 'nav-item'}
                aria-current={active ? 'page' : undefined}
                data-screen={entry.id}
                title={label}
                onClick={() => onNavigate(entry.id)}
              >
                <Icon size={18} strokeWidth={2} />
                <span className="ellipsis">{label}</span>
              </button>
            );
          })}
        </nav>
        <div className="sidebar-foot">
          <div className="user-avatar" aria-hidden="true">
            {(user.full_name.trim()[0] ?? user.username[0] ?? '?').toUpperCase()}
          </div>
          <div className="user-lines">
            <div className="user-name ellipsis" title={user.full_name}>
              {user.full_name}
            </div>
            <div className="user-role">{roleName(user.role, lang)}</div>
          </div>
          <button
            type="button"
            className="btn btn-ghost btn-icon signout"
            title={uiText(lang, 'logout')}
            aria-label={uiText(lang, 'logout')}
            data-testid="sign-out"
            onClick={onSignOut}
          >
            <LogOut size={18} />
          </button>
        </div>
      </aside>
      <div className="workspace">
        <header className="topbar no-print">
          <div className="topbar-address ellipsis" title={org?.address || undefined}>
            {org?.address || ''}
          </div>
          <button type="button" className="btn btn-secondary btn-sm lang-switch" data-testid="lang-switch" onClick={onToggleLang}>
            {pick(lang, 'English', 'বাংলা')}
          </button>
        </header>
        <main className="main-area" data-screen={shown}>
          <SignedInRole.Provider value={user.role}>
            <ScreenFormatContext.Provider value={format}>
              <OwnerNotices lang={lang} user={user} />
              <ScreenHost {...props} shown={shown} />
            </ScreenFormatContext.Provider>
          </SignedInRole.Provider>
        </main>
      </div>
    </div>
  );
}

/** Draws the one current screen; `key` makes coming back to a screen create it afresh. */
function ScreenHost(props: WorkingLayoutProps & { shown: ScreenId }) {
  const { lang, org, user, shown, onNavigate, savedOrder, onSavedOrderHandled, onOrderCreated, onOrgUpdated, editOrderId } = props;
  // Editing is saving an order again: offered to the roles that may save orders.
  const onEditOrder = shownScreen('new_order', user.role) === 'new_order' ? props.onEditOrder : null;
  // Binds the target, so a screen that receives it can open the new-order screen without knowing
  // any screen ids. `useCallback` keeps the function the same while `onNavigate` is.
  const toNewOrder = useCallback(() => onNavigate('new_order'), [onNavigate]);
  const toOrders = useCallback(() => onNavigate('orders'), [onNavigate]);

  // Lists what each screen is given; the type makes a missing or wrong prop a compile error here.
  // All sets are built on every render, but just the one for `shown` is used.
  const all: ScreenPropsMap = {
    dashboard: { lang, onNavigate },
    new_order: { lang, org, editOrderId, onCancel: toOrders, onOrderCreated },
    orders: { lang, org, onNewOrder: toNewOrder, onEditOrder, savedOrder, onSavedOrderHandled },
    production: { lang, org, onNewOrder: toNewOrder, onEditOrder, onNavigate },
    customers: { lang, org, user },
    services: { lang, org },
    accounting: { lang },
    employees: { lang, org },
    reports: { lang, org },
    settings: { lang, user, org, onOrgUpdated },
    bin: { lang, user },
  };
  // The same id picks the component and its props, so the two stay paired. Going from orders to
  // customers and back discards the orders screen's local state. Choosing the current screen again
  // keeps the key and therefore the state: pressing the new-order entry while editing changes
  // `editOrderId` to null on a screen that stays mounted.
  return <div key={shown} className="screen">{render(shown, all[shown])}</div>;
}

/**
 * `K` ties the id to its own props at the call. The cast is needed because TypeScript does not
 * work out that `screens[id]` accepts exactly `ScreenPropsMap[K]`; it holds as long as `screens`
 * registers each component under its own id.
 */
function render<K extends ScreenId>(id: K, screenProps: ScreenPropsMap[K]): ReactNode {
  const Screen = screens[id] as ComponentType<ScreenPropsMap[K]>;
  return <Screen {...screenProps} />;
}

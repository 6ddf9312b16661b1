// The account screen's driving settings: the navigation app the trip panels hand the drive to
// (one of those this device offers), and whether the app goes online again by itself when the
// hub was lost while waiting. Both are kept in the preference store as soon as they change.
import { useEffect, useState, type ReactNode } from 'react';
import type { SharedPrefsHelper } from '@/data/shared-prefs-helper';
import type { NavigationApp, NavigationAppPort } from '@/platform/ports';
import type { UiPort } from '@/platform/ui-port';
import { chosenNavigationApp } from '@/trip/navigation-target';
import { DRIVING_STRINGS as D } from '@/strings/driving';
import { BreakReminderSetting, type BreakSettingStore } from './break-reminder-setting';

const APP_LABEL: Record<NavigationApp, string> = {
  google: D.appGoogle,
  waze: D.appWaze,
  apple: D.appApple,
  chooser: D.appChooser,
};

const card: React.CSSProperties = { background: '#fff', borderRadius: 12, boxShadow: '0 1px 4px rgba(0,0,0,0.12)', padding: '12px 14px', margin: '0 14px 12px' };
const hint: React.CSSProperties = { fontSize: 12, color: '#666', marginTop: 2 };
const row: React.CSSProperties = { display: 'flex', alignItems: 'center', gap: 10, minHeight: 48, cursor: 'pointer' };

export interface DrivingSettingsProps {
  store: Pick<SharedPrefsHelper, 'getNavigationApp' | 'setNavigationApp' | 'getAutoReconnect' | 'setAutoReconnect'> & BreakSettingStore;
  navigation: Pick<NavigationAppPort, 'apps'>;
  ui: Pick<UiPort, 'toast'>;
}

export function DrivingSettings({ store, navigation, ui }: DrivingSettingsProps) {
  const [app, setApp] = useState<NavigationApp | null>(null);
  const [auto, setAuto] = useState<boolean | null>(null);

  useEffect(() => {
    let alive = true;
    void store.getNavigationApp().then((stored) => alive && setApp(chosenNavigationApp(stored, navigation.apps)));
    void store.getAutoReconnect().then((on) => alive && setAuto(on));
    return () => {
      alive = false;
    };
  }, [store, navigation]);

  /** Shows the change at once; puts the old value back when it could not be kept. */
  const keep = <T,>(next: T, old: T, show: (v: T) => void, save: () => Promise<void>) => {
    show(next);
    save().catch(() => {
      show(old);
      ui.toast(D.notSaved);
    });
  };

  return (
    <>
      <section style={card} data-testid="navigation-app">
        <Title text={D.navigationCard} />
        <div style={hint}>{D.navigationHint}</div>
        <div role="radiogroup" aria-label={D.navigationCard} style={{ marginTop: 6 }}>
          {navigation.apps.map((a) => (
            <label key={a} style={row}>
              <input
                type="radio"
                name="navigation-app"
                value={a}
                data-testid={`navigation-app-${a}`}
                checked={app === a}
                disabled={app === null}
                onChange={() => app !== null && keep<NavigationApp>(a, app, setApp, () => store.setNavigationApp(a))}
                style={{ width: 20, height: 20, accentColor: '#489F46', margin: 0 }}
              />
              <span>{APP_LABEL[a]}</span>
            </label>
          ))}
        </div>
      </section>
      <section style={card}>
        <label style={{ ...row, justifyContent: 'space-between' }}>
          <span>
            <Title text={D.reconnectCard} />
            <span style={{ ...hint, display: 'block' }}>{D.reconnectHint}</span>
          </span>
          <input
            type="checkbox"
            role="switch"
            data-testid="auto-reconnect"
            checked={auto === true}
            disabled={auto === null}
            aria-checked={auto === true}
            onChange={(e) => auto !== null && keep(e.target.checked, auto, setAuto, () => store.setAutoReconnect(e.target.checked))}
            style={{ width: 22, height: 22, flex: 'none', accentColor: '#489F46', margin: 0 }}
          />
        </label>
      </section>
      <BreakReminderSetting store={store} ui={ui} />
    </>
  );
}

function Title({ text }: { text: string }): ReactNode {
  return <span style={{ fontWeight: 700, display: 'block' }}>{text}</span>;
}

// The account screen's driving settings: the navigation app the trip panels hand the drive to
// (one of those this device offers), whether the app goes online again by itself when the hub was
// lost while waiting, and whether offers are read aloud. Each is kept in the preference store as
// soon as it changes.
import { useEffect, useState, type ReactNode } from 'react';
import { getReadOfferAloud, setReadOfferAloud } from '@/data/offer-speech-setting';
import type { SharedPrefsHelper } from '@/data/shared-prefs-helper';
import type { NavigationApp, NavigationAppPort, SpeechPort } from '@/platform/ports';
import { OFFER_SPEECH_LANG } from '@/trip/offer-announcer';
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
  store: Pick<SharedPrefsHelper, 'getNavigationApp' | 'setNavigationApp' | 'getAutoReconnect' | 'setAutoReconnect' | 'getString' | 'saveString'> & BreakSettingStore;
  navigation: Pick<NavigationAppPort, 'apps'>;
  /** whether the phone can read an offer aloud */
  speech: Pick<SpeechPort, 'hasVoice'>;
  ui: Pick<UiPort, 'toast'>;
}

export function DrivingSettings({ store, navigation, speech, ui }: DrivingSettingsProps) {
  const [app, setApp] = useState<NavigationApp | null>(null);
  const [auto, setAuto] = useState<boolean | null>(null);
  const [readAloud, setReadAloud] = useState<boolean | null>(null);
  const [voice, setVoice] = useState<boolean | null>(null);

  useEffect(() => {
    let alive = true;
    void store.getNavigationApp().then((stored) => alive && setApp(chosenNavigationApp(stored, navigation.apps)));
    void store.getAutoReconnect().then((on) => alive && setAuto(on));
    void getReadOfferAloud(store).then((on) => alive && setReadAloud(on));
    return () => {
      alive = false;
    };
  }, [store, navigation]);

  // the driver who turns reading on learns at once when the phone has no voice to read with
  useEffect(() => {
    if (readAloud !== true || voice !== null) return;
    let alive = true;
    void speech
      .hasVoice(OFFER_SPEECH_LANG)
      .catch(() => false)
      .then((has) => alive && setVoice(has));
    return () => {
      alive = false;
    };
  }, [speech, readAloud, voice]);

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
      <Switch
        title={D.reconnectCard}
        hint={D.reconnectHint}
        testId="auto-reconnect"
        on={auto}
        onChange={(next) => auto !== null && keep(next, auto, setAuto, () => store.setAutoReconnect(next))}
      />
      <Switch
        title={D.readAloudCard}
        hint={D.readAloudHint}
        testId="read-offer-aloud"
        on={readAloud}
        onChange={(next) => readAloud !== null && keep(next, readAloud, setReadAloud, () => setReadOfferAloud(store, next))}
        note={readAloud === true && voice === false ? D.noArabicVoice : null}
      />
      <BreakReminderSetting store={store} ui={ui} />
    </>
  );
}

interface SwitchProps {
  title: string;
  hint: string;
  testId: string;
  /** null until the stored value is read */
  on: boolean | null;
  onChange: (on: boolean) => void;
  /** a warning under the hint */
  note?: string | null;
}

function Switch({ title, hint: hintText, testId, on, onChange, note }: SwitchProps) {
  return (
    <section style={card}>
      <label style={{ ...row, justifyContent: 'space-between' }}>
        <span>
          <Title text={title} />
          <span style={{ ...hint, display: 'block' }}>{hintText}</span>
          {note ? (
            <span role="status" data-testid={`${testId}-note`} style={{ ...hint, display: 'block', color: '#B3261E' }}>
              {note}
            </span>
          ) : null}
        </span>
        <input
          type="checkbox"
          role="switch"
          data-testid={testId}
          checked={on === true}
          disabled={on === null}
          aria-checked={on === true}
          onChange={(e) => onChange(e.target.checked)}
          style={{ width: 22, height: 22, flex: 'none', accentColor: '#489F46', margin: 0 }}
        />
      </label>
    </section>
  );
}

function Title({ text }: { text: string }): ReactNode {
  return <span style={{ fontWeight: 700, display: 'block' }}>{text}</span>;
}

// The account screen's driving settings, a row for each setting the registry shows, in its order:
// a switch for a toggle, radio buttons or a drop-down for a choice. A choice lists what this
// device offers where that is the device's to say (the navigation apps), and shows the device's
// default while none of those is chosen. Each change shows at once and is kept in the preference
// store; one the store refuses is taken back and the driver told.
import { useEffect, useState, type ReactNode } from 'react';
import { SETTINGS, type SettingValue } from '@/data/settings-registry';
import type { ChoiceView, ToggleView } from '@/data/settings-registry';
import type { NavigationAppPort, SpeechPort } from '@/platform/ports';
import type { UiPort } from '@/platform/ui-port';
import { OFFER_SPEECH_LANG } from '@/trip/offer-announcer';
import { useSetting, type ScreenSetting } from '@/ui/kit/use-setting';
import { DRIVING_STRINGS as D } from '@/strings/driving';
import { COLOR, fs } from '@/ui/theme';

const card: React.CSSProperties = { background: COLOR.white, borderRadius: 12, boxShadow: '0 1px 4px rgba(0,0,0,0.12)', padding: '12px 14px', margin: '0 14px 12px' };
const hint: React.CSSProperties = { fontSize: fs('caption'), color: COLOR.grey40, marginTop: 2 };
const row: React.CSSProperties = { display: 'flex', alignItems: 'center', gap: 10, minHeight: 48, cursor: 'pointer' };

/** The settings with a row here. */
export const SHOWN_SETTINGS = (Object.keys(SETTINGS) as (keyof typeof SETTINGS)[]).filter(
  (k): k is ScreenSetting => SETTINGS[k].shown !== undefined && (SETTINGS[k].readers as readonly string[]).includes('settings-screen'),
);

/** A setting's name in the page: `readOfferAloud` → `read-offer-aloud`. */
export const settingTestId = (key: string) => key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

export interface DrivingSettingsProps {
  navigation: Pick<NavigationAppPort, 'apps'>;
  /** whether the phone can read an offer aloud */
  speech: Pick<SpeechPort, 'hasVoice'>;
  ui: Pick<UiPort, 'toast'>;
}

export function DrivingSettings({ navigation, speech, ui }: DrivingSettingsProps) {
  const [readAloud] = useSetting('readOfferAloud');
  const [voice, setVoice] = useState<boolean | null>(null);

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

  const offered: Partial<Record<ScreenSetting, readonly unknown[]>> = { navigationApp: navigation.apps };
  const notes: Partial<Record<ScreenSetting, string | null>> = { readOfferAloud: readAloud === true && voice === false ? D.noArabicVoice : null };
  return (
    <>
      {SHOWN_SETTINGS.map((key) => (
        <SettingRow key={key} setting={key} offered={offered[key]} note={notes[key] ?? null} ui={ui} />
      ))}
    </>
  );
}

interface SettingRowProps {
  setting: ScreenSetting;
  /** the values this device offers; absent: all the setting's */
  offered: readonly unknown[] | undefined;
  /** a warning under the hint */
  note: string | null;
  ui: Pick<UiPort, 'toast'>;
}

function SettingRow({ setting, offered, note, ui }: SettingRowProps) {
  const [value, change] = useSetting(setting) as [unknown, (v: unknown) => Promise<void>];
  const declared = SETTINGS[setting];
  const view = declared.shown as ToggleView | ChoiceView<unknown> | undefined;
  const testId = settingTestId(setting);
  const keep = (next: unknown) => void change(next as SettingValue<typeof setting>).catch(() => ui.toast(D.notSaved));
  if (!view) return null;
  if (view.kind === 'toggle') {
    return <Switch title={view.title} hint={view.hint} testId={testId} on={value === true} onChange={keep} note={note} />;
  }
  const choices = offered ?? declared.codec.choices ?? [];
  const shown = choices.includes(value) ? value : choices[0];
  const labelled = choices.map((c) => ({ value: c, text: view.label(c), id: String(c) }));
  return (
    <section style={card} data-testid={view.control === 'radio' ? testId : undefined}>
      {view.control === 'radio' ? (
        <>
          <Title text={view.title} />
          <div style={hint}>{view.hint}</div>
          <div role="radiogroup" aria-label={view.title} style={{ marginTop: 6 }}>
            {labelled.map((c) => (
              <label key={c.id} style={row}>
                <input
                  type="radio"
                  name={testId}
                  value={c.id}
                  data-testid={`${testId}-${c.id}`}
                  checked={shown === c.value}
                  onChange={() => keep(c.value)}
                  style={{ width: 20, height: 20, accentColor: COLOR.primary, margin: 0 }}
                />
                <span>{c.text}</span>
              </label>
            ))}
          </div>
        </>
      ) : (
        <label style={{ ...row, justifyContent: 'space-between', cursor: 'default' }}>
          <span>
            <Title text={view.title} />
            <span style={{ ...hint, display: 'block' }}>{view.hint}</span>
          </span>
          <select
            data-testid={testId}
            value={String(shown)}
            onChange={(e) => keep(labelled.find((c) => c.id === e.target.value)?.value)}
            style={{ flex: 'none', minHeight: 44, fontFamily: 'inherit', fontSize: fs('control'), borderRadius: 8, border: `1.5px solid ${COLOR.primary}`, background: COLOR.white, padding: '0 6px' }}
          >
            {labelled.map((c) => (
              <option key={c.id} value={c.id}>
                {c.text}
              </option>
            ))}
          </select>
        </label>
      )}
    </section>
  );
}

interface SwitchProps {
  title: string;
  hint: string;
  testId: string;
  on: boolean;
  onChange: (on: boolean) => void;
  note: string | null;
}

function Switch({ title, hint: hintText, testId, on, onChange, note }: SwitchProps) {
  return (
    <section style={card}>
      <label style={{ ...row, justifyContent: 'space-between' }}>
        <span>
          <Title text={title} />
          <span style={{ ...hint, display: 'block' }}>{hintText}</span>
          {note ? (
            <span role="status" data-testid={`${testId}-note`} style={{ ...hint, display: 'block', color: COLOR.errorRed }}>
              {note}
            </span>
          ) : null}
        </span>
        <input
          type="checkbox"
          role="switch"
          data-testid={testId}
          checked={on}
          aria-checked={on}
          onChange={(e) => onChange(e.target.checked)}
          style={{ width: 22, height: 22, flex: 'none', accentColor: COLOR.primary, margin: 0 }}
        />
      </label>
    </section>
  );
}

function Title({ text }: { text: string }): ReactNode {
  return (
    <span data-testid="setting-title" style={{ fontWeight: 700, display: 'block' }}>
      {text}
    </span>
  );
}

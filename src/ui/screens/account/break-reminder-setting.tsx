// The driving settings' choice of when the break reminders begin: after how many hours online in a
// day. Kept in the preference store as soon as it changes; the reminder reads it each time.
import { useEffect, useState } from 'react';
import type { SharedPrefsHelper } from '@/data/shared-prefs-helper';
import type { UiPort } from '@/platform/ui-port';
import { BREAK_REMINDER_SETTING as SETTING } from '@/trip/break-reminder';
import { TIME_ONLINE_STRINGS as T } from '@/strings/time-online';
import { DRIVING_STRINGS as D } from '@/strings/driving';

/**
 * Only the two calls used here are asked for, so a small object with both can stand in for the
 * whole preference helper.
 */
export type BreakSettingStore = Pick<SharedPrefsHelper, 'getString' | 'saveString'>;

const card: React.CSSProperties = { background: '#fff', borderRadius: 12, boxShadow: '0 1px 4px rgba(0,0,0,0.12)', padding: '12px 14px', margin: '0 14px 12px' };

/**
 * The choice is shown at once and saved behind it; a failed save puts the former choice back and
 * says so in a toast.
 */
export function BreakReminderSetting({ store, ui }: { store: BreakSettingStore; ui: Pick<UiPort, 'toast'> }) {
  // Null means the store has not answered yet. Until then the list shows the default hours but is
  // disabled, so a choice cannot be made and then overwritten by the late answer.
  const [hours, setHours] = useState<number | null>(null);

  useEffect(() => {
    // Cleared when the component goes away or gets another store, so an answer from the earlier
    // read is dropped instead of setting state.
    let alive = true;
    void store.getString(SETTING.key).then((text) => alive && setHours(SETTING.read(text)));
    return () => {
      alive = false;
    };
  }, [store]);

  const choose = (next: number) => {
    // Taken before the state changes, since the failure handler needs the value to go back to.
    const old = hours;
    setHours(next);
    // The setting's own write and read translate between the number and the stored text, so both
    // must be used with the same key.
    store.saveString(SETTING.key, SETTING.write(next)).catch(() => {
      setHours(old);
      ui.toast(D.notSaved);
    });
  };

  return (
    <section style={card}>
      <label style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 10, minHeight: 48 }}>
        <span>
          <span style={{ fontWeight: 700, display: 'block' }}>{T.settingTitle}</span>
          <span style={{ fontSize: 12, color: '#666', marginTop: 2, display: 'block' }}>{T.settingHint}</span>
        </span>
        <select
          data-testid="break-reminder-hours"
          value={hours ?? SETTING.defaultHours}
          disabled={hours === null}
          onChange={(e) => choose(Number(e.target.value))}
          style={{ flex: 'none', minHeight: 44, fontFamily: 'inherit', fontSize: 15, borderRadius: 8, border: '1.5px solid #489F46', background: '#fff', padding: '0 6px' }}
        >
          {SETTING.choices.map((h) => (
            <option key={h} value={h}>
              {T.settingChoice(h)}
            </option>
          ))}
        </select>
      </label>
    </section>
  );
}

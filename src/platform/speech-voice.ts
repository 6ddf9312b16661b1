// Which of a device's voices speaks a language. Devices spell their tags "ar-SY", "ar_SY" or "AR";
// a voice of any region of the language will do, one of the asked region or working offline is
// better.

export interface VoiceInfo {
  lang: string;
  /** false: the voice is synthesised by a remote service and needs the network */
  localService?: boolean;
}

function tag(lang: string): string[] {
  return lang.trim().replace(/_/g, '-').toLowerCase().split('-');
}

/** Whether a voice tagged `voiceLang` speaks `lang` ("ar-SY" speaks "ar"; "ar" speaks "ar-SY"). */
export function speaksLanguage(voiceLang: string, lang: string): boolean {
  const [language] = tag(lang);
  return language !== '' && tag(voiceLang)[0] === language;
}

/** The best voice for `lang`, or null when none speaks it: the asked region first, then offline ones. */
export function pickVoice<V extends VoiceInfo>(voices: readonly V[], lang: string): V | null {
  const asked = tag(lang).slice(1).join('-');
  let best: V | null = null;
  let bestScore = -1;
  for (const v of voices) {
    if (!speaksLanguage(v.lang, lang)) continue;
    const region = tag(v.lang).slice(1).join('-');
    const score = (asked !== '' && region === asked ? 2 : 0) + (v.localService === false ? 0 : 1);
    if (score > bestScore) {
      best = v;
      bestScore = score;
    }
  }
  return best;
}

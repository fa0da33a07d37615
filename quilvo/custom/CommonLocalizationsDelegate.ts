import type { DeviceLocale } from '../platform/locale/DeviceLocalePort';

/** Labels of the editing menu of text fields. */
interface EditingLabels {
  cut: string;
  copy: string;
  paste: string;
  selectAll: string;
}

/** The toolkit's default labels. */
const DEFAULT_EDITING_LABELS: Readonly<EditingLabels> = Object.freeze({
  cut: 'Cut',
  copy: 'Copy',
  paste: 'Paste',
  selectAll: 'Select All',
});

const CHINESE_LABELS: Readonly<EditingLabels> = Object.freeze({ cut: '剪切', copy: '复制', paste: '粘贴', selectAll: '全选' });

// Deprecated language codes and their replacements, as the platform canonicalises them.
const DEPRECATED_LANGUAGES: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };

/** Chinese labels for the editing menu when the language is Chinese. */
export class CommonLocalizationsDelegate {
  /** Whether the locale's language (deprecated codes replaced) is "zh" or "CN". */
  isSupported(locale: DeviceLocale): boolean {
    const code = DEPRECATED_LANGUAGES[locale.languageCode] ?? locale.languageCode;
    return code === 'zh' || code === 'CN';
  }

  /** The label set, at once. */
  load(locale: DeviceLocale): Promise<EditingLabels> {
    return Promise.resolve(this.isSupported(locale) ? CHINESE_LABELS : DEFAULT_EDITING_LABELS);
  }

  /** Never reloads. */
  shouldReload(): boolean {
    return false;
  }
}

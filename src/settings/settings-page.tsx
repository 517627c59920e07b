// The settings page: reading style with a live preview, dark mode, and what the app is.
import { IonContent, IonIcon, IonPage, IonRange, IonSelect, IonSelectOption, IonToggle, type RangeCustomEvent } from '@ionic/react';
import { informationCircle, moon, settings as gear, text as textFields } from 'ionicons/icons';
import { useRef, useState, type ReactNode } from 'react';
import { box } from '@/core/all-keys';
import { DeviceStorage } from '@/core/device-storage';
import { useDarkMode, useThemeProvider } from '@/core/theme/theme-context';
import { CollapsingHeader } from '@/ui/collapsing-header';
import { useRowEntrance } from '@/ui/entrance';
import { gradientCss } from '@/ui/gradients';
import { useLoad } from '@/ui/use-load';
import { DEFAULT_FONT_KEY, MethodsHelper, READING_FONTS, readingCss } from './methods-helper';
import { sliderValue, SIZE_DIVISIONS, SIZE_MAX, SIZE_MIN } from './font-size-slider';
import { InstallRow } from './install-row';
import './settings-page.css';

/**
 * Both samples are drawn in the same chosen style. Letters the chosen family lacks fall through to
 * the Tamil fallback that fontStack puts behind it, so a Latin and a Tamil text can look different
 * under one setting.
 */
const ENGLISH_VERSE = 'In the beginning God created the heaven and the earth.';
const TAMIL_VERSE = 'ஆதியிலே தேவன் வானத்தையும் பூமியையும் சிருஷ்டித்தார்.';

/** The state of the page, read from the store once when the page is created. */
function useSettingsPageState() {
  // With nothing stored this is the same default key that getFontStyle falls back to, so the
  // select and the previews name the same font.
  const [selectedFont, setSelectedFont] = useState(() => box.read('selectedFont') ?? DEFAULT_FONT_KEY);
  const [fontSize, setFontSize] = useState(() => box.read('selectedFontSize') ?? 16);
  // Nothing stored means off, in line with getFontStyle, which gives weight 800 only for a stored
  // true and 400 otherwise.
  const [bold, setBold] = useState(() => box.read('selectedFontWeight') ?? false);
  const [appVersion] = useState(() => box.read('appversion') ?? '');
  // Unlike the values above, this one arrives after the first drawing, so the page shows at once
  // and the line fills in when the load is done.
  const storageLine = useLoad('The storage line', [], () => DeviceStorage.describe());
  // Unknown, or not told, the storage row stays empty.
  const storage = storageLine.state === 'done' ? storageLine.value : '';

  // The functions below use the setters from this closure and no `this`, so one can be handed on
  // by itself, as changeBold is to its switch.
  return {
    selectedFont,
    fontSize,
    bold,
    appVersion,
    storage,
    // Takes the font's key, not its family name: readingFont looks the key up in READING_FONTS.
    // Both steps are needed here and in the two functions below. The state redraws the page and
    // moves the control, while the previews take their style from the store.
    chooseFont(key: string) {
      setSelectedFont(key);
      void box.write('selectedFont', key);
    },
    // Expects a size already snapped by sliderValue. Position 18 gives k = round(14.4) = 14, so
    // about 17.78 is stored while the pill shows 18. It runs on every input event, so the previews
    // follow the thumb during a drag.
    changeSize(value: number) {
      setFontSize(value);
      void box.write('selectedFontSize', value);
    },
    changeBold(value: boolean) {
      setBold(value);
      void box.write('selectedFontWeight', value);
    },
  };
}

/**
 * Control values come from the page state, but the preview style is read afresh from the store at
 * each redraw. A new reading setting therefore has to change the state as well as the store, or
 * the previews keep the old look until something else redraws the page.
 */
export function SettingsPage() {
  const state = useSettingsPageState();
  const themeProvider = useThemeProvider();
  // The theme is not copied into the page state: the switch shows what this hook reports and hands
  // changes to the theme provider.
  const darkMode = useDarkMode();
  // Every change is in the store before this redraw, so the previews show the current style.
  const readingStyle = readingCss(new MethodsHelper().getFontStyle());

  return (
    <IonPage className="settings-page">
      <IonContent fullscreen>
        <CollapsingHeader height={120} title="Settings" background={gradientCss('purple')} />
        <div className="settings-page__body">
          <PreviewCard style={readingStyle} align="justify" text={ENGLISH_VERSE} />
          <PreviewCard style={readingStyle} align="left" text={TAMIL_VERSE} lang="ta" />

          <Section index={0} icon={textFields} title="Reading Preferences">
            <label className="settings-field">
              <span className="settings-label">Font Family</span>
              <IonSelect
                className="settings-select"
                aria-label="Font Family"
                interface="popover"
                // The list opens as wide as the field, not as a narrow menu over the preview.
                interfaceOptions={{ cssClass: 'settings-font-list' }}
                value={state.selectedFont}
                onIonChange={(event) => state.chooseFont(String(event.detail.value))}
              >
                {READING_FONTS.map((font) => (
                  <IonSelectOption key={font.key} value={font.key}>
                    {font.display}
                  </IonSelectOption>
                ))}
              </IonSelect>
            </label>

            <div className="settings-field">
              <div className="settings-size-row">
                <span className="settings-label" id="font-size-label">
                  Font Size
                </span>
                <span className="settings-size-pill" data-testid="font-size-value">
                  {Math.round(state.fontSize)}
                </span>
              </div>
              <IonRange
                className="settings-slider"
                aria-label="Font Size"
                min={SIZE_MIN}
                max={SIZE_MAX}
                step={(SIZE_MAX - SIZE_MIN) / SIZE_DIVISIONS}
                value={state.fontSize}
                onIonInput={(event: RangeCustomEvent) => state.changeSize(sliderValue(Number(event.detail.value)))}
              />
            </div>

            <SwitchRow
              icon={<span className="settings-bold-icon">B</span>}
              title="Bold"
              subtitle="Make text bold"
              checked={state.bold}
              onChange={state.changeBold}
            />
          </Section>

          <Section index={1} icon={gear} title="App Preferences">
            <SwitchRow
              icon={<IonIcon icon={moon} aria-hidden="true" />}
              title="Dark Mode"
              subtitle="Enable dark theme"
              checked={darkMode}
              onChange={(value) => themeProvider.setTheme(value)}
            />
            <InstallRow />
          </Section>

          <Section index={2} icon={informationCircle} title="About" last>
            <AboutRow label="Version" value={state.appVersion} />
            <AboutRow label="Developer" value={__APP_SETTINGS__.developerName} />
            <AboutRow label="Contact" value={__APP_SETTINGS__.developerContact} />
            <AboutRow label="Storage" value={state.storage} />
          </Section>
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * One sample verse in the reading style. The size arrives as rem, so a stored 20 becomes 1.25rem
 * and grows with the root text size just as the reading views do.
 */
function PreviewCard({
  style,
  align,
  text,
  lang,
}: {
  style: ReturnType<typeof readingCss>;
  align: 'justify' | 'left';
  text: string;
  /**
   * Left out for the English verse, which then takes the language of the surrounding document.
   */
  lang?: string;
}) {
  return (
    <div className="app-card settings-preview">
      <span className="settings-preview__badge">1</span>
      <p className="settings-preview__text" lang={lang} style={{ ...style, textAlign: align }} data-testid="preview-verse">
        {text}
      </p>
    </div>
  );
}

/**
 * A titled card whose title is also its accessible name. The last one gets a bottom margin of 40
 * instead of 24.
 */
function Section({
  index,
  icon,
  title,
  last,
  children,
}: {
  /**
   * The section's place on the page, counted from 0 and handed to the entrance hook; a section put
   * in between shifts the numbers after it.
   */
  index: number;
  icon: string;
  title: string;
  last?: boolean;
  children: ReactNode;
}) {
  // Null until React has attached the element, so the hook below is given the ref itself and not
  // its current value.
  const section = useRef<HTMLElement>(null);
  useRowEntrance(section, true, index);
  return (
    <section ref={section} className="app-card settings-section" style={{ marginBottom: last ? 40 : 24 }} aria-label={title}>
      <div className="settings-section__heading">
        <span className="settings-icon-box">
          <IonIcon icon={icon} aria-hidden="true" />
        </span>
        <h2 className="settings-section__title">{title}</h2>
      </div>
      {children}
    </section>
  );
}

/**
 * Holds no state of its own: the toggle reports the new value through onChange, and the caller
 * must pass it back as `checked`. The visible title is a plain span not tied to the toggle, so the
 * title is repeated as its aria-label.
 */
function SwitchRow({
  icon,
  title,
  subtitle,
  checked,
  onChange,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  checked: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <div className="settings-switch-row">
      <span className="settings-icon-box">{icon}</span>
      <span className="settings-switch-row__text">
        <span className="settings-label">{title}</span>
        <span className="settings-switch-row__subtitle">{subtitle}</span>
      </span>
      <IonToggle aria-label={title} checked={checked} onIonChange={(event) => onChange(event.detail.checked)} />
    </div>
  );
}

/**
 * Shows a dash for an empty value as well as a missing one, which is why the test is || and not
 * ??. An unstored version and a storage line still loading both arrive as '' and end up here.
 */
function AboutRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="settings-about-row">
      <span className="settings-label">{label}</span>
      <span className="settings-about-row__value">{value || '—'}</span>
    </div>
  );
}

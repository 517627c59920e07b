// The cover editor: a sheet over the builder in which every text of the cover, the praise line
// and the background are edited. Nothing is stored until "Save cover".
import { IonButton, IonContent, IonIcon, IonInput, IonModal, IonSelect, IonSelectOption, IonToggle } from '@ionic/react';
import { close, colorFill, colorWand, save } from 'ionicons/icons';
import { Fragment, useState } from 'react';
import { box } from '@/core/all-keys';
import {
  loadCoverData,
  saveCoverData,
  argbToCss,
  coverTexts,
  editedCover,
  PURE_WHITE,
  templateDefaults,
  TEMPLATE_TYPES,
  type CoverData,
  type CoverTexts,
  type TemplateType,
} from './cover-data';
import './songbook.css';

/**
 * All opaque, the alpha byte being ff. White equals PURE_WHITE, so the "Pure white" button marks
 * that swatch as chosen. A stored colour missing from this list marks none and is kept until
 * another is picked.
 */
const SWATCHES = [
  { value: 0xffffffff, name: 'White' },
  { value: 0xfff5f5f5, name: 'Very light grey' },
  { value: 0xffefefef, name: 'Light grey' },
  { value: 0xffe8f5e9, name: 'Pale green' },
  { value: 0xffe3f2fd, name: 'Pale blue' },
  { value: 0xffffebee, name: 'Pale pink' },
  { value: 0xffe8eaf6, name: 'Pale lavender' },
] as const;

const TEMPLATE_NAMES: Record<TemplateType, string> = { wedding: 'Wedding', funeral: 'Funeral', gospel: 'Gospel' };

/**
 * Ties the groups below to the stored texts: a misspelled field does not compile. The praise line
 * is left out of the groups because its input comes and goes with the switch.
 */
type Field = keyof CoverTexts;

/** The inputs below the praise line, in groups split by dividers, with the gap inside each group. */
const FIELD_GROUPS: { gap: number; fields: { field: Field; label: string }[] }[] = [
  {
    gap: 10,
    fields: [
      { field: 'v1', label: 'Verse line 1' },
      { field: 'v2', label: 'Verse line 2 (optional)' },
      { field: 'vref', label: 'Reference (Book Chapter:Verse)' },
    ],
  },
  {
    gap: 8,
    fields: [
      { field: 'title', label: 'Title' },
      { field: 'bold1', label: 'Bold line 1' },
      { field: 'bold2', label: 'Bold line 2' },
    ],
  },
  {
    gap: 8,
    fields: [
      { field: 'time', label: 'Time/Date' },
      { field: 'venue', label: 'Venue' },
    ],
  },
];

/**
 * The draft behind the sheet. It is passed whole to editedCover as the edits, which reads texts,
 * showPraise and color by these names.
 */
interface Working {
  /**
   * The cover as loaded at opening; typing never changes it.
   */
  base: CoverData;
  texts: CoverTexts;
  showPraise: boolean;
  color: number;
  /**
   * The choice in the select. Changing it leaves the texts alone until Apply is pressed, but
   * saving stores it either way.
   */
  template: TemplateType;
}

function startFrom(selectedTemplate: TemplateType): Working {
  const base = loadCoverData(box);
  return { base, texts: coverTexts(base), showPraise: base.showPraise, color: base.bgColorValue, template: selectedTemplate };
}

/**
 * Edits a draft: opening loads it from the store, the inputs change it, and Save writes it back
 * and reports the template. Saving does not call onClose, so closing the sheet afterwards is up to
 * the parent's onSaved.
 */
export function CoverEditor({
  isOpen,
  selectedTemplate,
  onClose,
  onSaved,
  isBuilderShown,
}: {
  isOpen: boolean;
  /**
   * Copied into the draft at opening; a change while the sheet is open does not reach the select.
   */
  selectedTemplate: TemplateType;
  onClose: () => void;
  onSaved: (template: TemplateType) => void;
  /**
   * A function, not a flag, because it is asked after the writes, when a value captured at the tap
   * could be out of date.
   */
  isBuilderShown: () => boolean;
}) {
  // This initial draft is made once, at mounting. onWillPresent makes a new one at each opening,
  // which drops edits left unsaved the time before.
  const [working, setWorking] = useState<Working>(() => startFrom(selectedTemplate));
  // Disables the Save button while the writes run, so a second tap cannot start another series
  // among them.
  const [saving, setSaving] = useState(false);
  // Merges one level deep: a texts value given here replaces all nine, so single fields go through
  // setText. Both build on the current state, so changes made before the next render add up.
  const change = (changes: Partial<Working>) => setWorking((current) => ({ ...current, ...changes }));
  const setText = (field: Field, value: string) => setWorking((current) => ({ ...current, texts: { ...current.texts, [field]: value } }));

  // Fills the draft only, and leaves the colour out: with funeral chosen on a pale green cover,
  // the title becomes "Funeral Service Songs", the praise line is switched on and the green stays.
  const apply = () => {
    const defaults = templateDefaults(working.template);
    change({ texts: coverTexts(defaults), showPraise: defaults.showPraise });
  };

  const saveCover = async () => {
    setSaving(true);
    try {
      // The template key goes first, then the eleven cover keys, each write awaited. If one fails,
      // the later ones and onSaved are skipped, while the finally block still enables the button
      // again.
      await box.write('cover_selected_template', working.template);
      // Trimming happens on the way to the store; the draft keeps the text as typed.
      await saveCoverData(box, editedCover(working.base, working));
      if (isBuilderShown()) onSaved(working.template);
    } finally {
      setSaving(false);
    }
  };

  // Called as a function, not used as a component: a component defined in here would be a new type
  // at each render, and its field would be remounted and lose focus at every keystroke. A missing
  // value from the event becomes an empty text.
  const input = (field: Field, label: string) => (
    <IonInput
      className="app-text-field"
      label={label}
      labelPlacement="floating"
      fill="outline"
      autocapitalize="sentences"
      value={working.texts[field]}
      onIonInput={(event) => setText(field, String(event.detail.value ?? ''))}
    />
  );

  // Dragging the sheet down to breakpoint 0 dismisses it and reaches onClose through onDidDismiss.
  // The Close button calls onClose itself, and the dismissal that follows calls it again, so the
  // parent's handler must accept two calls for one closing.
  return (
    <IonModal
      isOpen={isOpen}
      onWillPresent={() => setWorking(startFrom(selectedTemplate))}
      onDidDismiss={onClose}
      breakpoints={[0, 0.94]}
      initialBreakpoint={0.94}
      expandToScroll={false}
      className="cover-editor"
      aria-label="Customize"
    >
      <IonContent className="cover-editor__content">
        <div className="cover-editor__body">
          <div className="cover-editor__header">
            <h2>Customize</h2>
            <IonButton fill="clear" className="cover-editor__close" aria-label="Close" onClick={onClose}>
              <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
            </IonButton>
          </div>

          <div className="cover-editor__template">
            <span className="cover-editor__template-label">{'Template:  '}</span>
            <IonSelect
              aria-label="Template"
              interface="popover"
              className="cover-editor__select"
              value={working.template}
              onIonChange={(event) => change({ template: event.detail.value as TemplateType })}
            >
              {TEMPLATE_TYPES.map((type) => (
                <IonSelectOption key={type} value={type}>
                  {TEMPLATE_NAMES[type]}
                </IonSelectOption>
              ))}
            </IonSelect>
            <IonButton fill="outline" size="small" className="cover-button" onClick={apply}>
              <IonIcon slot="start" icon={colorWand} aria-hidden="true" />
              Apply
            </IonButton>
          </div>
          <hr className="cover-editor__divider" />

          <IonToggle
            className="cover-editor__switch"
            justify="space-between"
            checked={working.showPraise}
            onIonChange={(event) => change({ showPraise: event.detail.checked })}
          >
            Show &quot;Praise The Lord&quot; line
          </IonToggle>
          {/* Hidden, not cleared: the text is still saved while the line is off. */}
          {working.showPraise && input('praiseText', 'Praise line')}

          {FIELD_GROUPS.map((group, index) => (
            <Fragment key={group.fields[0]!.field}>
              {index > 0 && <hr className="cover-editor__divider" />}
              <div className="cover-editor__group" style={{ gap: group.gap, marginTop: index === 0 ? 10 : 0 }}>
                {group.fields.map(({ field, label }) => (
                  <Fragment key={field}>{input(field, label)}</Fragment>
                ))}
              </div>
            </Fragment>
          ))}

          <hr className="cover-editor__divider" />
          <p className="cover-editor__label">Background color</p>
          <div className="cover-editor__swatches" role="group" aria-label="Background color">
            {SWATCHES.map(({ value, name }) => (
              <button
                key={value}
                type="button"
                className={`cover-swatch${value === working.color ? ' cover-swatch--chosen' : ''}`}
                aria-label={name}
                aria-pressed={value === working.color}
                onClick={() => change({ color: value })}
              >
                <span className="cover-swatch__dot" style={{ background: argbToCss(value) }} />
              </button>
            ))}
          </div>
          <IonButton fill="outline" size="small" className="cover-button cover-editor__white" onClick={() => change({ color: PURE_WHITE })}>
            <IonIcon slot="start" icon={colorFill} aria-hidden="true" />
            Pure white
          </IonButton>
          <IonButton expand="block" className="app-raised-button cover-editor__save" disabled={saving} onClick={() => void saveCover()}>
            <IonIcon slot="start" icon={save} aria-hidden="true" />
            Save cover
          </IonButton>
        </div>
      </IonContent>
    </IonModal>
  );
}

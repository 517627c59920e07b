// The buttons over a reader page while verses are selected, and the veil while they are saved.
import { IonIcon, IonSpinner } from '@ionic/react';
import { bookmark, shareSocial } from 'ionicons/icons';
import { BOTTOM_ACTION } from '@/core/notice-clearance';

export function SelectionActions({
  count,
  saving,
  onSave,
  onShare,
}: {
  /** How many verses are selected; the buttons show while there is one. */
  count: number;
  saving: boolean;
  onSave: () => void;
  onShare: () => void;
}) {
  return (
    <>
      {count > 0 && (
        <>
          <button
            type="button"
            className="bible-fab bible-fab--save"
            {...BOTTOM_ACTION}
            disabled={saving}
            aria-label={`Save ${count} as favourite`}
            onClick={onSave}
          >
            <IonIcon icon={bookmark} aria-hidden="true" />
            <span>{`(${count})`}</span>
          </button>
          <button type="button" className="bible-fab bible-fab--share" {...BOTTOM_ACTION} aria-label={`Share ${count}`} onClick={onShare}>
            <IonIcon icon={shareSocial} aria-hidden="true" />
            <span>{`(${count})`}</span>
          </button>
        </>
      )}
      {saving && (
        <div className="bible-page__veil">
          <IonSpinner name="circular" aria-label="Saving" />
        </div>
      )}
    </>
  );
}

/** What a reader page shows for a chapter without verses. */
export function NoVerses() {
  return (
    <div className="bible-page bible-page--empty">
      <p className="bible-page__none">No verses found</p>
    </div>
  );
}

// A one-line search field: magnifier, the text, and a clear button while there is text to clear.
import { IonIcon } from '@ionic/react';
import { closeCircle, search as magnifier } from 'ionicons/icons';
import './search-field.css';

export function SearchField({
  value,
  placeholder,
  label,
  showClear,
  onChange,
  onClear,
  onEnter,
  className,
}: {
  value: string;
  placeholder: string;
  label: string;
  showClear: boolean;
  onChange: (text: string) => void;
  onClear: () => void;
  /** What the keyboard's search key does besides closing the keyboard. */
  onEnter?: () => void;
  className?: string;
}) {
  return (
    <label className={`search-field ${className ?? ''}`}>
      <IonIcon icon={magnifier} className="search-field__magnifier" aria-hidden="true" />
      <input
        type="search"
        enterKeyHint="search"
        autoComplete="off"
        spellCheck={false}
        aria-label={label}
        placeholder={placeholder}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        // The search follows the typing; the keyboard's search key closes the keyboard, and does
        // what the screen gives it to do.
        onKeyDown={(event) => {
          if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
          event.currentTarget.blur();
          onEnter?.();
        }}
      />
      {showClear && (
        <button type="button" className="search-field__clear" aria-label="Clear" onClick={onClear}>
          <IonIcon icon={closeCircle} aria-hidden="true" />
        </button>
      )}
    </label>
  );
}

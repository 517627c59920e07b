// The button under a list of search results that adds the next page of them, with a spinner in
// its place while they are read.
import { IonButton, IonSpinner } from '@ionic/react';
import './show-more.css';

export function ShowMore({ loading, onClick, className }: { loading: boolean; onClick: () => void; className?: string }) {
  return (
    <div className={`show-more${className ? ` ${className}` : ''}`}>
      <IonButton fill="outline" shape="round" disabled={loading} onClick={onClick}>
        {loading ? <IonSpinner name="circular" aria-label="Loading more" /> : 'Show more'}
      </IonButton>
    </div>
  );
}

// A favourite song's lyrics, centred, with its own zoom buttons.
import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { box } from '@/core/all-keys';
import { useScreenArgs } from '@/core/navigation';
import { MethodsHelper, readingCss } from '@/settings/methods-helper';
import { TitleBar } from '@/ui/title-bar';
import { ZoomButtons } from './zoom-buttons';
import { sizeLabel, zoomIn, zoomOut } from './zoom';
import './songs.css';

/**
 * The size is held twice: the state feeds the buttons' label and brings the re-render, while the
 * text's style comes from the stored value.
 */
export function FavPreview() {
  const lyrics = useScreenArgs<{ lyrics: string }>()?.lyrics ?? '';
  // The initialiser runs on the first render only; 16 is used when nothing is stored.
  const [fontSize, setFontSize] = useState(() => box.read('selectedFontSize') ?? 16);

  // Works on the size of the current render. The write is started but not awaited, and it is the
  // state change that makes the style below be computed again.
  const zoom = (next: (size: number) => number) => {
    const size = next(fontSize);
    setFontSize(size);
    void box.write('selectedFontSize', size);
  };
  // The body takes the stored size, which the buttons have just written.
  const style = readingCss(new MethodsHelper().getFontStyle());

  return (
    <IonPage className="fav-preview">
      <TitleBar
        title="Preview"
        actions={<ZoomButtons size={sizeLabel(fontSize)} onZoomIn={() => zoom(zoomIn)} onZoomOut={() => zoom(zoomOut)} />}
      />
      <IonContent>
        <div className="fav-preview__body">
          <div className="fav-preview__lyrics" style={style} data-testid="lyrics">
            {lyrics}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

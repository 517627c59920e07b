// A favourite song's lyrics, centred, under its number and title, with its own zoom buttons.
import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { box } from '@/core/all-keys';
import { MethodsHelper, readingCss } from '@/settings/methods-helper';
import { TitleBar } from '@/ui/title-bar';
import { songLanguage } from './song-language';
import { favPreviewScreen } from './screens';
import { SongTitle } from './song-title';
import { ZoomButtons } from './zoom-buttons';
import { sizeLabel, zoomIn, zoomOut } from './zoom';
import './songs.css';

export interface FavPreviewArgs {
  lyrics: string;
  languageId?: number;
  /** The song's title and number, for the title bar; a preview opened without them reads "Preview". */
  title?: string;
  songNo?: number;
}

export function FavPreview() {
  const args = favPreviewScreen.useArgs();
  const song = args?.title !== undefined && args.songNo !== undefined ? { title: args.title, songNo: args.songNo } : undefined;
  const lyrics = args?.lyrics ?? '';
  const [fontSize, setFontSize] = useState(() => box.read('selectedFontSize') ?? 16);

  const zoom = (next: (size: number) => number) => {
    const size = next(fontSize);
    setFontSize(size);
    void box.write('selectedFontSize', size);
  };
  // The body takes the stored size, which the buttons have just written.
  const style = readingCss(new MethodsHelper().getFontStyle());

  return (
    <IonPage className="fav-preview song-title-page">
      <TitleBar
        title={song ? <SongTitle songNo={song.songNo} title={song.title} lang={songLanguage(args?.languageId ?? 0)} /> : 'Preview'}
        align="start"
        // A song's title as the reading page shows it.
        titleClassName={song ? 'read-page__title song-title-bar' : 'song-title-bar'}
        actions={<ZoomButtons size={sizeLabel(fontSize)} onZoomIn={() => zoom(zoomIn)} onZoomOut={() => zoom(zoomOut)} />}
      />
      <IonContent>
        <div className="fav-preview__body">
          <div className="fav-preview__lyrics" style={style} lang={songLanguage(args?.languageId ?? 0)} data-testid="lyrics">
            {lyrics}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

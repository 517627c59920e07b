// One song's lyrics in the reading style, with zoom buttons and the song's menu.
import { IonButton, IonContent, IonIcon, IonPage, IonPopover, IonRippleEffect } from '@ionic/react';
import { addCircle, create, ellipsisVertical, removeCircle, shareSocial, star, starOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { box, showNotice } from '@/core/all-keys';
import { sharePlatform } from '@platform/share';
import { MethodsHelper, readingCss } from '@/settings/methods-helper';
import { SongStorage } from '@/songbook/song-storage';
import { BLUE_GRADIENT, TitleBar } from '@/ui/title-bar';
import { useKeepScreenOn } from '@/ui/use-keep-screen-on';
import { useShown } from '@/ui/use-shown';
import { CorrectionSheet } from './correction-sheet';
import { DatabaseHelper } from './database-helper';
import type { ReadPageArgs } from './read-page-args';
import { readScreen } from './screens';
import { shareTextOf } from './share-text';
import { songLanguage } from './song-language';
import { SongTitle } from './song-title';
import { ZoomButtons } from './zoom-buttons';
import { sizeLabel, zoomIn, zoomOut } from './zoom';
import './songs.css';

/**
 * The two PDF values are alternatives: the menu offers one or the other, depending on whether the
 * song is already in the selection.
 */
type MenuValue = 'Favorite' | 'PDF_ADD' | 'PDF_REMOVE' | 'correction' | 'share';

/**
 * The page's favourite mark: it starts as the opening list saw it, then takes the stored mark, so
 * that the star and the next toggle agree with the song library even when the list's row is old.
 * Toggles run one after another behind that read, each from the mark the previous one left.
 */
function useFavoriteMark(songId: number, given: boolean, shown: { readonly current: boolean }) {
  // State for drawing the star. The ref below holds the same mark for the queued toggles, whose
  // closures would otherwise see the value of the render they were created in.
  const [isFavoritelocal, setFavoriteLocal] = useState(given);
  const mark = useRef(given);
  // The tail of the chain of database work. What is stored here has its rejection caught, since a
  // rejected tail would make the next then skip its toggle.
  const queue = useRef<Promise<void>>(Promise.resolve());

  // The read becomes the head of the queue, so a toggle chosen before it ends waits for the stored
  // mark instead of starting from the list's.
  useEffect(() => {
    queue.current = DatabaseHelper.instance
      .isFavorite(songId)
      .then((stored) => {
        // No mark came back for this id, so the given one stands.
        if (stored === undefined) return;
        mark.current = stored;
        // The ref is updated even when the page is gone, because a queued toggle may still need
        // it; the state is set just while the page is shown.
        if (shown.current) setFavoriteLocal(stored);
      })
      // Unreadable, the mark stays the one the page was opened with.
      .catch(() => {});
  }, [songId, shown]);

  // Two quick taps on a stored mark of true: the first passes true to the database and leaves
  // false, the second then reads false, passes that and leaves true. Reading the mark inside the
  // callback, not at the tap, is what makes the second one right.
  const toggleFavorite = () => {
    const run = queue.current.then(async () => {
      const before = mark.current;
      await DatabaseHelper.instance.toggleFavorite(songId, before);
      // Set after the awaited write, so a rejected write skips this line and the star's update.
      mark.current = !before;
      if (shown.current) setFavoriteLocal(!before);
    });
    // A failed write leaves the mark and the star as they were; the next toggle starts from there.
    queue.current = run.catch(() => {});
    // The caller gets the uncaught promise and can see a failure, while the queue holds the caught
    // one.
    return run;
  };

  return { isFavoritelocal, toggleFavorite };
}

/**
 * Gathers what the page's view needs: the font size, whether the song is in the PDF selection, the
 * correction sheet's flag, the star and the menu's actions. Keeping them here leaves the view with
 * layout and the popover.
 */
function useReadPageState(args: ReadPageArgs) {
  // Without a stored size the text starts at 16. The initialiser function runs on the first
  // render, so later renders do not read the box again.
  const [fontSize, setFontSize] = useState(() => box.read('selectedFontSize') ?? 16);
  const [inSelection, setInSelection] = useState(() => {
    try {
      return SongStorage.hasSong(args.songId);
    } catch {
      // A selection that cannot be read counts as not holding the song: the page still opens, and
      // the menu offers "Add to Create PDF".
      return false;
    }
  });
  const [correctionOpen, setCorrectionOpen] = useState(false);
  const shown = useShown();
  const { isFavoritelocal, toggleFavorite } = useFavoriteMark(args.songId, args.isFavorite, shown);

  /** A notice for this page; dropped once the page is closed. */
  const _toast = (message: string) => {
    if (shown.current) showNotice(message);
  };

  // The state changes the text at once; the write, which is not awaited, keeps the size for later
  // pages. The favourites preview uses the same key, so a size chosen here applies there too.
  const zoom = (next: (size: number) => number) => {
    const size = next(fontSize);
    setFontSize(size);
    void box.write('selectedFontSize', size);
  };

  const onMenuSelected = async (value: MenuValue) => {
    switch (value) {
      case 'Favorite':
        // The star moves inside toggleFavorite once the write has succeeded. The rejection is
        // caught here because the caller does not await this function.
        await toggleFavorite().catch(() => {});
        return;
      case 'PDF_ADD':
        SongStorage.addSong({
          song_id: args.songId,
          song_no: args.songNo,
          language_id: args.languageId,
          title: args.title,
          lyrics: args.lyrics,
        });
        // The menu is drawn from this flag, not from SongStorage, so each change of the selection
        // has to set it as well.
        setInSelection(true);
        _toast('Added to Create PDF');
        return;
      case 'PDF_REMOVE':
        SongStorage.removeSong(args.songId);
        setInSelection(false);
        _toast('Removed from Create PDF');
        return;
      case 'correction':
        setCorrectionOpen(true);
        return;
      case 'share': {
        // A rejection is turned into 'failed' so that one chain handles every ending. Outcomes
        // other than 'copied' and 'failed' show no notice.
        const outcome = await sharePlatform.shareText(shareTextOf(args.title, args.songNo, args.lyrics)).catch(() => 'failed');
        if (outcome === 'copied') _toast('Song copied to the clipboard');
        else if (outcome === 'failed') _toast('Sharing is not available on this device');
        return;
      }
    }
  };

  return {
    isFavoritelocal,
    fontSize,
    inSelection,
    correctionOpen,
    setCorrectionOpen,
    _toast,
    zoomIn: () => zoom(zoomIn),
    zoomOut: () => zoom(zoomOut),
    onMenuSelected,
  };
}

export function ReadPage() {
  const args = readScreen.useArgs();
  // Opened without arguments, the route shows an empty page. The check sits in a component of its
  // own because the hooks of ReadPageView need the arguments and may not be called conditionally.
  if (!args) return <IonPage />;
  return <ReadPageView args={args} />;
}

function ReadPageView({ args }: { args: ReadPageArgs }) {
  useKeepScreenOn();
  const state = useReadPageState(args);
  // The click event is kept with the flag because the popover places itself by it, next to the
  // menu button.
  const [menu, setMenu] = useState<{ open: boolean; event?: Event }>({ open: false });
  // The size is passed in from the state, so a zoom restyles the lyrics in the same render without
  // waiting for the stored value.
  const style = readingCss(new MethodsHelper().getFontStyle(state.fontSize));
  const lang = songLanguage(args.languageId);

  // The menu closes first and the action is not awaited, so a slow database write or share dialog
  // does not hold it open.
  const choose = (value: MenuValue) => {
    setMenu({ open: false });
    void state.onMenuSelected(value);
  };

  // The popover also reports a dismissal by a tap outside it; without resetting the flag there,
  // isOpen would stay true and the button could not open the menu again.
  return (
    <IonPage className="read-page song-title-page">
      <TitleBar
        title={<SongTitle songNo={args.songNo} title={args.title} lang={lang} />}
        align="start"
        titleClassName="read-page__title song-title-bar"
        background={BLUE_GRADIENT}
        actions={
          <>
            <ZoomButtons size={sizeLabel(state.fontSize)} onZoomIn={state.zoomIn} onZoomOut={state.zoomOut} />
            <IonButton aria-label="Song menu" onClick={(event) => setMenu({ open: true, event: event.nativeEvent })}>
              <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
            </IonButton>
          </>
        }
      />
      <IonContent>
        <div className="read-page__lyrics" style={style} lang={lang} data-testid="lyrics">
          {args.lyrics}
        </div>
      </IonContent>

      <IonPopover
        isOpen={menu.open}
        event={menu.event}
        onDidDismiss={() => setMenu({ open: false })}
        className="read-page__menu"
        role="dialog"
        aria-label="Song menu"
        side="bottom"
        alignment="end"
      >
        <div className="app-menu-list" role="menu">
          <MenuEntry
            icon={state.isFavoritelocal ? star : starOutline}
            iconClass={state.isFavoritelocal ? 'menu-icon--favorite' : 'menu-icon--blue'}
            label="Favorite"
            onSelect={() => choose('Favorite')}
          />
          {state.inSelection ? (
            <MenuEntry
              icon={removeCircle}
              iconClass="menu-icon--red"
              label="Remove from Create PDF"
              onSelect={() => choose('PDF_REMOVE')}
            />
          ) : (
            <MenuEntry icon={addCircle} iconClass="menu-icon--red" label="Add to Create PDF" onSelect={() => choose('PDF_ADD')} />
          )}
          <MenuEntry icon={create} iconClass="menu-icon--amber" label="Correction" onSelect={() => choose('correction')} />
          <MenuEntry icon={shareSocial} iconClass="menu-icon--blue" label="Share" onSelect={() => choose('share')} />
        </div>
      </IonPopover>

      <CorrectionSheet
        isOpen={state.correctionOpen}
        onClose={() => state.setCorrectionOpen(false)}
        songId={args.songId}
        songNo={args.songNo}
        title={args.title}
        lang={lang}
        toast={state._toast}
      />
    </IonPage>
  );
}

/**
 * The icon is hidden from screen readers, so the label alone names the entry. The menuitem role
 * belongs to the element with the menu role around it.
 */
function MenuEntry({ icon, iconClass, label, onSelect }: { icon: string; iconClass: string; label: string; onSelect: () => void }) {
  return (
    <button type="button" role="menuitem" className="app-menu-entry ion-activatable" onClick={onSelect}>
      <IonIcon icon={icon} className={`menu-icon ${iconClass}`} aria-hidden="true" />
      <span>{label}</span>
      <IonRippleEffect />
    </button>
  );
}

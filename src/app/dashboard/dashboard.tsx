// The home screen: a collapsing header and the six feature tiles.
import { IonContent, IonPage, IonRippleEffect } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { gradientCss } from '@/ui/gradients';
import { CELL_ENTRANCE, useEntrance } from '@/ui/entrance';
import { useElementWidth } from '@/ui/use-element-width';
import { usePullStretch } from '@/ui/use-pull-stretch';
import { InstallOfferCard } from '@/ui/install-offer';
import { APP_TITLE, useDocumentTitle } from '@/ui/use-document-title';
import { APP_ICON } from '@/app/app-icon';
import { takeLaunchShortcut } from '@/app/launch-shortcuts';
import { firstScreenSettled } from '@/app/first-screen';
import { entranceEndMs, FEATURE_TILES, gridLayout, TILE_ENTRANCE_MS, tileDelayMs, type FeatureTile } from './feature-tiles';
import './dashboard.css';

/**
 * Side margin in px on each side of the grid, counted twice when the grid's width is worked out
 * from the window's.
 */
const GRID_MARGIN = 16;

/**
 * The width picks the columns and tile proportion, and can change them later. The first column
 * count is kept apart in state, because the tile delays and the moment start-up's waiting work is
 * released both depend on it.
 */
export function Dashboard() {
  // The callback derives a width from the window: 272 px less both margins is 240, just enough for
  // two columns, while 271 gives 239 and one.
  const [gridRef, width] = useElementWidth(() => window.innerWidth - 2 * GRID_MARGIN);
  const { columns, aspect } = gridLayout(width);
  // The entrance plays once, with the columns of the first layout.
  const [firstColumns] = useState(columns);
  const content = useRef<HTMLIonContentElement>(null);
  const header = useRef<HTMLElement>(null);
  usePullStretch(content, header);
  // The home screen is the app itself: the document keeps the app's name.
  useDocumentTitle(() => APP_TITLE);

  // Releases the work queued through afterFirstScreen when the slowest tile has entered, 159 + 320
  // = 479 ms with two columns. The column count in state has no setter, so a later resize doesn't
  // restart the timer.
  useEffect(() => {
    const timer = setTimeout(firstScreenSettled, entranceEndMs(firstColumns));
    // If the screen goes before the timer fires, the queue stays held until a Dashboard built
    // later has been up for that long.
    return () => clearTimeout(timer);
  }, [firstColumns]);

  // A home-screen shortcut opens its feature over the Dashboard once it is shown.
  useEffect(() => {
    // Gives a title on the first call of a run and undefined afterwards, so a rebuilt Dashboard
    // doesn't open the feature again.
    const wanted = takeLaunchShortcut();
    // The match is on the exact title: "?open=songs" becomes "Gospel Songs". Renaming a tile means
    // changing its entry in LAUNCH_SHORTCUTS too, or the shortcut opens nothing.
    const tile = FEATURE_TILES.find((candidate) => candidate.title === wanted);
    tile?.open();
  }, []);

  return (
    <IonPage className="dashboard">
      <IonContent ref={content} fullscreen scrollY className="dashboard__content">
        <div className="dashboard__scroll">
          <header ref={header} className="dashboard__header" style={{ background: gradientCss('sky') }}>
            <img className="dashboard__icon" src={APP_ICON.src} srcSet={APP_ICON.srcSet} alt="" width={96} height={96} />
            <h1 className="dashboard__title">Vanora Gospel App</h1>
          </header>
          <div ref={gridRef} className="dashboard__grid" style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
            {FEATURE_TILES.map((tile, index) => (
              <FeatureCard
                key={tile.title}
                tile={tile}
                aspect={aspect}
                delayMs={tileDelayMs(index, firstColumns)}
                onTap={() => tile.open()}
              />
            ))}
          </div>
          <InstallOfferCard />
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The standard ease curve. */
const STANDARD_EASE = 'cubic-bezier(0.4, 0, 0.2, 1)';

/**
 * The aspect is width divided by height, so 2 makes a tile twice as wide as high.
 */
function FeatureCard({ tile, aspect, delayMs, onTap }: { tile: FeatureTile; aspect: number; delayMs: number; onTap: () => void }) {
  const card = useRef<HTMLButtonElement>(null);
  // `_animatedTile`: once, when the grid is first built.
  useEntrance(card, true, CELL_ENTRANCE, { durationMs: TILE_ENTRANCE_MS, delayMs, easing: STANDARD_EASE });
  // The icon is applied as a mask, so only its shape counts and its own colours don't show. It is
  // hidden from assistive technology, which leaves the title and subtitle to name the button.
  return (
    <button
      ref={card}
      type="button"
      className="feature-card ion-activatable"
      style={{
        aspectRatio: aspect,
        background: `linear-gradient(135deg, ${tile.color}, ${tile.endColor})`,
      }}
      onClick={onTap}
    >
      <span className="feature-card__icon" style={{ maskImage: `url("${tile.icon}")` }} aria-hidden="true" />
      <span className="feature-card__title">{tile.title}</span>
      <span className="feature-card__subtitle">{tile.subtitle}</span>
      <IonRippleEffect />
    </button>
  );
}

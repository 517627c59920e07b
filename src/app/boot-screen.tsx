// What start-up shows before the frame exists. Plain elements: the theme is not known yet.
import { APP_ICON } from '@/app/app-icon';
import { gradientCss } from '@/ui/gradients';
import './boot-screen.css';

/**
 * Each kind carries just what its panel shows, so the switch in BootBody can read `file` or
 * `message` only after narrowing on `kind`. The two states the user can act on bring their own
 * callback.
 */
type Props =
  | { kind: 'starting' }
  | { kind: 'copying'; file: string; fraction: number }
  | { kind: 'elsewhere'; onUseHere: () => void }
  | { kind: 'failed'; message: string; onRetry: () => void };

/**
 * The icon, title and background are the same for every kind and only BootBody changes, so moving
 * from starting to copying doesn't redraw the page around the panel. `aria-busy` is true for the
 * two kinds that still have work running.
 */
export function BootScreen(props: Props) {
  return (
    <main
      className="boot-screen"
      style={{ background: gradientCss('splash') }}
      aria-busy={props.kind === 'starting' || props.kind === 'copying'}
    >
      <img className="boot-screen__icon" src={APP_ICON.src} srcSet={APP_ICON.srcSet} alt="" width={96} height={96} />
      <h1 className="boot-screen__title">Vanora Songs</h1>
      <BootBody {...props} />
    </main>
  );
}

function BootBody(props: Props) {
  switch (props.kind) {
    case 'copying': {
      // `fraction` runs from 0 to 1: 0.256 becomes 26. The bar's width, its `aria-valuenow` and
      // the printed figure share this rounded number, so they can't disagree.
      const percent = Math.round(props.fraction * 100);
      // Every name but tamil.db gives English, songs.db included; that file has its own sentence
      // below, which doesn't use `language`. Another database would need its own case here, or it
      // would be announced as the English Bible.
      const language = props.file === 'tamil.db' ? 'Tamil' : 'English';
      return (
        <section className="boot-screen__panel" role="status">
          <p className="boot-screen__text">
            {props.file === 'songs.db' ? 'Preparing the song search…' : `Preparing the ${language} Bible for first use…`}
          </p>
          <div className="boot-screen__bar" role="progressbar" aria-valuenow={percent} aria-valuemin={0} aria-valuemax={100}>
            <div className="boot-screen__bar-fill" style={{ width: `${percent}%` }} />
          </div>
          <p className="boot-screen__hint">{percent}%</p>
        </section>
      );
    }
    // Reached when this tab doesn't hold the databases. Boot's `onUseHere` reloads the page with a
    // flag set, so the next start waits to take over.
    case 'elsewhere':
      return (
        <section className="boot-screen__panel" role="alert">
          <p className="boot-screen__text boot-screen__text--strong">Vanora Songs is open in another tab</p>
          <p className="boot-screen__hint">The app runs in one tab at a time, so that your songs, favourites and settings stay safe.</p>
          <button type="button" className="boot-screen__button" onClick={props.onUseHere}>
            Use here
          </button>
        </section>
      );
    case 'failed':
      return (
        <section className="boot-screen__panel" role="alert">
          <p className="boot-screen__text boot-screen__text--strong">The app could not start</p>
          <p className="boot-screen__hint">{props.message}</p>
          <button type="button" className="boot-screen__button" onClick={props.onRetry}>
            Try again
          </button>
        </section>
      );
    // Only `starting` is left here. The spinner has no `aria-valuenow`, because no progress is
    // known yet.
    default:
      return <div className="boot-screen__spinner" role="progressbar" aria-label="Starting" />;
  }
}

// The splash's markup. index.html draws the same markup with the same classes as its launch screen,
// and keeps their styles, so the launch screen is this view's first frame; a later render of the view
// picks its animations up where the launch screen has brought them.
import { useState } from 'react';
import LOGO_URL from '@/assets/images/logo.png';

/** index.html marks the moment its launch screen was drawn. */
const LAUNCH_MARK = 'kavuro-launch';

/** From the splash's first frame: the logo grows at 300 ms, the texts fade in at 800 ms. */
const LOGO_DELAY_MS = 300;
const TEXT_DELAY_MS = 800;

let launchAt: number | null | undefined;

/** Milliseconds since the launch screen was drawn, while the splash is the page's first screen; else 0. */
export function splashElapsedMs(): number {
  if (launchAt === undefined) {
    const mark = typeof performance === 'undefined' ? [] : performance.getEntriesByName(LAUNCH_MARK);
    launchAt = mark[0]?.startTime ?? null;
  }
  return launchAt === null ? 0 : Math.max(0, performance.now() - launchAt);
}

/** The launch's splash has gone: a later splash starts from its own first frame. */
export function endLaunchSplash(): void {
  launchAt = null;
}

export function SplashView() {
  const [elapsed] = useState(splashElapsedMs);
  const [logoFailed, setLogoFailed] = useState(false);
  const delay = (ms: number) => ({ animationDelay: `${ms - elapsed}ms` });
  return (
    <div className="splash">
      <div className="splash-logo" data-testid="splash-logo" style={delay(LOGO_DELAY_MS)}>
        {logoFailed ? (
          <span className="splash-logo-letter">K</span>
        ) : (
          <img className="splash-logo-img" src={LOGO_URL} alt="Kavuro" onError={() => setLogoFailed(true)} />
        )}
      </div>
      <div className="splash-texts splash-fade" style={delay(TEXT_DELAY_MS)}>
        <h1 className="splash-name">KAVURO</h1>
        <p className="splash-tagline">Artisans · Pros · Vendeurs · Livreurs</p>
      </div>
      <div className="splash-progress splash-fade" style={delay(TEXT_DELAY_MS)}>
        <span className="splash-spinner" role="progressbar" aria-label="Chargement" style={delay(0)}>
          <svg viewBox="22 22 44 44" aria-hidden="true">
            <circle cx="44" cy="44" r="20.35" fill="none" strokeWidth="3.3" style={delay(0)} />
          </svg>
        </span>
      </div>
    </div>
  );
}

/*
 * Renders a "coming soon" panel titled with the screen's sidebar label, found by looking its id up
 * in the navigation table.
 */
import { Construction } from 'lucide-react';
import { uiText } from '../texts';
import type { Lang } from '../texts';
import { navigationTable } from './navigation';
import type { ScreenId } from './navigation';
import { pick } from '../../rules/bilingual';

/** Stands in for a screen that is not part of this build yet. */
export function Placeholder({ screen, lang }: { screen: ScreenId; lang: Lang }) {
  // When no entry has this id, the title falls back to the raw id, so the heading is not left
  // blank.
  const entry = navigationTable.find((e) => e.id === screen);
  return (
    <div className="placeholder" data-testid="screen-placeholder">
      <div className="placeholder-icon">
        <Construction size={28} />
      </div>
      <h1 className="placeholder-title">{entry ? uiText(lang, entry.key) : screen}</h1>
      <p className="muted">{pick(lang, 'এই অংশটি শীঘ্রই যুক্ত হবে।', 'This section is coming soon.')}</p>
    </div>
  );
}

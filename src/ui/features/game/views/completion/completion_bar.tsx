import { themeColour } from '../../../../core/theme/document_theme.ts';
import { rem } from '../../../../core/theme/text_size.ts';
import { links } from '../../../../core/utils/links_config.ts';
import { TangibleButton } from '../../../../core/widgets/tangible_button.tsx';
import { TextLink } from '../../../../core/widgets/text_link.tsx';
import type { LevelResult } from '../../../../../domain/models/level_result.ts';
import { hintsText, resultText } from './result_text.ts';
import { DailyCompletionNote, ShareButton } from './share_button.tsx';
import './completion_bar.css';

interface CompletionBarProps {
  isRandomLevel: boolean;
  /** How this result compares with the level's bests. */
  result?: LevelResult;
  onMain: () => void;
  onHome: () => void;
  onDonate: () => void;
}

const buttonHeight = 42;

/**
 * Shown in place of the tray once the level is solved, in the tray's room and no more (completion_bar.css): where
 * that room is short, the buttons share rows, so the board keeps its size.
 */
export function CompletionBar({ isRandomLevel, result, onMain, onHome, onDonate }: CompletionBarProps) {
  const comparison = resultText(result);
  const hints = hintsText(result);
  const isNewBest = result?.isNewBest === true;
  return (
    <section aria-label="Level complete" className="velmora-completion-bar">
      {/* Not live regions: the game's announcer says the completion and its result once, and focus comes here. */}
      <h2 style={{ fontSize: rem(16), fontWeight: 600, color: themeColour('headingDark'), textAlign: 'center', lineHeight: 1.25 }}>
        Congratulations!
      </h2>
      {/* The line keeps its height even when it has nothing to say, so the buttons always sit in the same place. */}
      <p
        data-testid="level-result"
        style={{
          height: 16,
          marginTop: 2,
          fontSize: rem(13),
          lineHeight: rem(16),
          fontWeight: isNewBest ? 700 : 500,
          color: themeColour(isNewBest ? 'headingDark' : 'subtext'),
          textAlign: 'center',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {comparison}
      </p>
      {/* Said only of a solve with hints, in the room of the gap above the buttons and little more. */}
      {hints ? (
        <p
          data-testid="level-hints"
          style={{ fontSize: rem(13), lineHeight: rem(16), fontWeight: 500, color: themeColour('subtext'), textAlign: 'center' }}
        >
          {hints}
        </p>
      ) : null}
      <DailyCompletionNote />
      {hints ? null : <div style={{ height: 6 }} />}
      <div className="velmora-completion-actions">
        <div className="velmora-completion-main">
          <TangibleButton
            label={isRandomLevel ? 'Play Again' : 'Next Level'}
            isSecondary={false}
            height={buttonHeight}
            onPress={onMain}
          />
        </div>
        {isRandomLevel ? (
          <div className="velmora-completion-main">
            <ShareButton height={buttonHeight} />
          </div>
        ) : null}
        <div className="velmora-completion-home">
          <TangibleButton label="Home" isSecondary height={buttonHeight} onPress={onHome} />
        </div>
        {/* The game's own actions lead; the support page is a small link below them. */}
        <div className="velmora-completion-link">
          <TextLink href={links.donation} label="Buy Me a Coffee" onOpen={onDonate} />
        </div>
      </div>
    </section>
  );
}

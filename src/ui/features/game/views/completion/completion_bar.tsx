import { themeColour } from '../../../../core/theme/document_theme.ts';
import { rem } from '../../../../core/theme/text_size.ts';
import { links } from '../../../../core/utils/links_config.ts';
import { TangibleButton } from '../../../../core/widgets/tangible_button.tsx';
import { TextLink } from '../../../../core/widgets/text_link.tsx';
import type { LevelResult } from '../../../../../domain/models/level_result.ts';
import { hintsText, resultText } from './result_text.ts';
import { CompletionActions, DailyCompletionNote, ShareButton } from './share_button.tsx';

interface CompletionBarProps {
  isRandomLevel: boolean;
  /** How this result compares with the level's bests. */
  result?: LevelResult;
  /** The height the tray and its gap took, so that the board does not jump when the bar takes their place. */
  minHeight: number | string;
  onMain: () => void;
  onHome: () => void;
  onDonate: () => void;
}

const buttonHeight = 42;

/** Shown in place of the tray once the level is solved. */
export function CompletionBar({ isRandomLevel, result, minHeight, onMain, onHome, onDonate }: CompletionBarProps) {
  const comparison = resultText(result);
  const hints = hintsText(result);
  const isNewBest = result?.isNewBest === true;
  return (
    <section
      aria-label="Level complete"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        justifyContent: 'flex-end',
        minHeight,
        padding: '6px 24px 8px',
        flex: 'none',
      }}
    >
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
      {/* Said only of a solve with hints, in the room of the gap above the buttons and little more, so that on the
          shortest phones the board keeps its size. */}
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
      <CompletionActions share={isRandomLevel ? <ShareButton height={buttonHeight} /> : null}>
        <TangibleButton
          label={isRandomLevel ? 'Play Again' : 'Next Level'}
          isSecondary={false}
          height={buttonHeight}
          onPress={onMain}
        />
      </CompletionActions>
      <div style={{ height: 8 }} />
      <TangibleButton
        label="Home"
        isSecondary
        height={buttonHeight}
        onPress={onHome}
      />
      <div style={{ height: 4 }} />
      {/* The game's own actions lead; the support page is a small link below them. */}
      <TextLink href={links.donation} label="Buy Me a Coffee" onOpen={onDonate} />
    </section>
  );
}

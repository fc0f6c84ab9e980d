import {
  memo,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type FocusEvent,
  type KeyboardEvent,
  type RefObject,
} from 'react';
import { usePreset } from '../../../../core/theme/theme_context.tsx';
import type { GameViewModelState } from '../../view_models/game_view_model_state.ts';
import { DragController, type DraggedPiece, type DragOperations } from '../drag/drag_controller.ts';
import { DragImage } from '../drag/drag_image.tsx';
import { acceptsKeys, hasCommandModifier } from '../keys/key_gate.ts';
import { PieceCard, pieceCardColours } from './piece_card.tsx';
import { cardInDirection } from '../keys/tray_navigation.ts';
import { expectedScrollRoom, scrollRoomAttribute, takesScroll, watchScrollRoom } from './scroll_room.ts';

const cardGap = 8;
/** The focus ring's width and offset. */
const focusRingRoom = 4;

/** Blank space below the last line; the hint button has a place of its own and needs none here. */
const trayBottomSpace = 4;

/** What the tray's cards and keys can do. */
export interface TrayOperations extends DragOperations {
  readonly state: { readonly isValidPreview: boolean; readonly selectedPieceId?: number };
}

interface PieceTrayProps {
  state: GameViewModelState;
  operations: TrayOperations;
  boardRef: RefObject<HTMLElement | null>;
  /** The tray's own element, for the board to hand focus back to. */
  trayRef?: RefObject<HTMLElement | null>;
}

// A preview during a drag publishes a new state with the same level, pieces and selection: the tray stays as it is.
function sameTray(a: PieceTrayProps, b: PieceTrayProps): boolean {
  return (
    a.state.level === b.state.level &&
    a.state.placedPieces === b.state.placedPieces &&
    a.state.selectedPieceId === b.state.selectedPieceId &&
    a.operations === b.operations &&
    a.boardRef === b.boardRef &&
    a.trayRef === b.trayRef
  );
}

function cardsOf(tray: HTMLElement): HTMLElement[] {
  return [...tray.querySelectorAll<HTMLElement>('button[data-piece-id]')];
}

/**
 * The pieces not yet placed, on cards in flowing, centred lines that scroll vertically. A placed piece leaves its
 * place empty, so no card moves under a finger when another goes or comes back. From the keyboard the tray is one
 * Tab stop; arrows move between its cards in reading order, and Enter or Space on a card does what a tap does.
 */
export const PieceTray = memo(function PieceTray({ state, operations, boardRef, trayRef }: PieceTrayProps) {
  // A new preset renders the tray alone: the cards take its colours from the custom properties set here.
  const preset = usePreset();
  const ownRef = useRef<HTMLElement>(null);
  const tray = trayRef ?? ownRef;
  const [dragged, setDragged] = useState<DraggedPiece | null>(null);
  const controller = useMemo(
    () =>
      new DragController({
        operations,
        board: () => boardRef.current,
        onDragChange: setDragged,
        scrolls: (dx, dy) => takesScroll(tray.current?.getAttribute(scrollRoomAttribute) ?? null, dx, dy),
      }),
    [operations, boardRef, tray],
  );
  useEffect(() => () => controller.dispose(), [controller]);
  const lines = useRef<HTMLDivElement>(null);
  // The card that is the tray's Tab stop, and its place, which the next card takes when it leaves.
  const [tabStopId, setTabStopId] = useState<number | undefined>(undefined);
  const tabStopIndex = useRef(0);
  const instructions = useId();

  const pieces = state.unplacedPieces;
  const placedIds = useMemo(() => new Set(state.placedPieces.map((placed) => placed.pieceId)), [state.placedPieces]);
  const hasCards = pieces.length > 0;
  // Drawn with once; from then on the attribute is the watcher's, which React, given the same value, leaves alone.
  const [roomAtStart] = useState(expectedScrollRoom);
  useLayoutEffect(() => {
    const element = tray.current;
    const content = lines.current;
    return element && content ? watchScrollRoom(element, content) : undefined;
  }, [tray, hasCards]);
  const stop =
    pieces.find((piece) => piece.id === tabStopId) ?? pieces[Math.min(tabStopIndex.current, pieces.length - 1)];
  // Read as this render begins: a focused card that this render takes away hands focus to the one after it.
  const focusInside = tray.current?.contains(document.activeElement) ?? false;

  useLayoutEffect(() => {
    const element = tray.current;
    if (!focusInside || !element || (document.activeElement && document.activeElement !== document.body)) return;
    const cards = cardsOf(element);
    cards[Math.min(tabStopIndex.current, cards.length - 1)]?.focus();
  });

  const onFocus = (event: FocusEvent<HTMLElement>) => {
    const card = event.target.closest<HTMLElement>('button[data-piece-id]');
    if (!card) return;
    tabStopIndex.current = Math.max(0, cardsOf(event.currentTarget).indexOf(card));
    setTabStopId(Number(card.dataset.pieceId));
  };

  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    const element = event.currentTarget;
    const card = event.target instanceof Element ? event.target.closest<HTMLElement>('button[data-piece-id]') : null;
    if (!card || event.defaultPrevented || hasCommandModifier(event) || !acceptsKeys(element)) return;
    const cards = cardsOf(element);
    const index = cards.indexOf(card);
    const target = cardInDirection(
      cards.map((each) => each.getBoundingClientRect()),
      index,
      event.key,
    );
    if (target !== undefined) {
      event.preventDefault();
      cards[target]?.focus();
      return;
    }
    if (event.key === 'r' || event.key === 'R') {
      event.preventDefault();
      if (!event.repeat) operations.rotatePiece(operations.state.selectedPieceId ?? Number(card.dataset.pieceId));
    }
  };

  if (pieces.length === 0) return <div style={{ width: 0, height: 0 }} />;
  return (
    <section
      ref={tray}
      data-testid="piece-tray"
      aria-label="Pieces"
      aria-describedby={instructions}
      {...{ [scrollRoomAttribute]: roomAtStart }}
      onFocus={onFocus}
      onKeyDown={onKeyDown}
      style={{
        height: '100%',
        // Its size never comes from its cards, so a card that comes or goes is laid out here alone, not the
        // whole screen: the tray is a block, not a flex item, which a relayout boundary cannot be.
        contain: 'strict',
        overflowX: 'hidden',
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        WebkitOverflowScrolling: 'touch',
        touchAction: 'pan-y',
        padding: '0 12px',
        ...pieceCardColours(preset),
      }}
    >
      <div
        ref={lines}
        className="velmora-tray-lines"
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'center',
          alignContent: 'flex-start',
          gap: cardGap,
          // Room for a focused card's ring above the first line, which the scrolling tray would cut off.
          paddingTop: focusRingRoom,
          paddingBottom: trayBottomSpace,
        }}
      >
        {state.trayPieces.map((piece) =>
          placedIds.has(piece.id) ? (
            <span key={piece.id} className="velmora-card-place" aria-hidden />
          ) : (
            <PieceCard
              key={piece.id}
              piece={piece}
              isSelected={state.selectedPieceId === piece.id}
              isLeftBehind={dragged?.piece.id === piece.id}
              isTabStop={piece === stop}
              controller={controller}
            />
          ),
        )}
      </div>
      {/* Read out as the description only, never a second time as content. */}
      <span id={instructions} hidden>
        Arrow keys move between the pieces. Enter or Space selects a piece as it lies, as a tap does, and turns the
        selected piece; R turns the selected piece, also while it is dragged.
      </span>
      {dragged ? <DragImage piece={dragged.piece} cellSide={dragged.cellSide} attach={controller.attachImage} /> : null}
    </section>
  );
}, sameTray);

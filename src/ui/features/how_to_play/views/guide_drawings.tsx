import { Lightbulb, Redo2, RotateCw, Undo2, type LucideIcon } from 'lucide-react';
import type { ReactNode } from 'react';

// Small pictures of the game for How to Play, drawn as inline SVG in the preset's colours (how_to_play.css gives
// each class its colour variable), so that they follow the preset and need no image files.

type Cell = readonly [row: number, col: number];

const cellSide = 13;
const gap = 2;

function cells(list: readonly Cell[], className: string, x: number, y: number) {
  return list.map(([row, col]) => (
    <rect
      key={`${className} ${row} ${col}`}
      className={className}
      x={x + col * (cellSide + gap)}
      y={y + row * (cellSide + gap)}
      width={cellSide}
      height={cellSide}
      rx={3}
    />
  ));
}

function board(size: number, x: number, y: number) {
  const all: Cell[] = [];
  for (let row = 0; row < size; row++) for (let col = 0; col < size; col++) all.push([row, col]);
  return cells(all, 'velmora-guide-empty', x, y);
}

function Picture({ children, width = 96 }: { children: ReactNode; width?: number }) {
  return (
    <svg className="velmora-guide-picture" viewBox={`0 0 ${width} 56`} width={width} height={56} aria-hidden focusable="false">
      {children}
    </svg>
  );
}

const ell: readonly Cell[] = [[0, 0], [1, 0], [2, 0], [2, 1]];

/** A board of three by three, two pieces on it and the space the third will fill. */
export function CoverDrawing() {
  return (
    <Picture>
      {board(3, 26, 6)}
      {cells(ell, 'velmora-guide-piece', 26, 6)}
      {cells([[0, 1], [0, 2]], 'velmora-guide-piece-other', 26, 6)}
    </Picture>
  );
}

/** A piece taken from its card to the board, where its preview shows where it lands. */
export function PlaceDrawing() {
  return (
    <Picture>
      <rect className="velmora-guide-card" x={1} y={11} width={34} height={34} rx={8} />
      {cells([[0, 0], [1, 0], [1, 1]], 'velmora-guide-piece', 3, 13)}
      <path className="velmora-guide-stroke" d="M38 28 H46 M42.5 24.5 L46 28 L42.5 31.5" />
      {board(3, 50, 6)}
      {cells([[0, 1], [1, 1], [1, 2]], 'velmora-guide-preview', 50, 6)}
    </Picture>
  );
}

/** A piece, the quarter turn, and the piece turned. */
export function TurnDrawing() {
  return (
    <Picture>
      {cells(ell, 'velmora-guide-piece', 4, 6)}
      <path className="velmora-guide-stroke" d="M36 27 Q41.5 15 47 25 M43.5 23 L47 25 L47.5 21" />
      {cells([[0, 0], [0, 1], [0, 2], [1, 0]], 'velmora-guide-piece', 52, 14)}
    </Picture>
  );
}

function iconDisc(Icon: LucideIcon, x: number) {
  return (
    <g key={x} transform={`translate(${x} 14)`}>
      <circle className="velmora-guide-card" cx={14} cy={14} r={14} />
      <Icon x={5} y={5} width={18} height={18} strokeWidth={2.25} className="velmora-guide-icon" />
    </g>
  );
}

/** The header's Undo, Redo and Restart buttons. */
export function UndoDrawing() {
  return <Picture>{[iconDisc(Undo2, 2), iconDisc(Redo2, 34), iconDisc(RotateCw, 66)]}</Picture>;
}

/** The hint button, and the piece it puts on the board. */
export function HintDrawing() {
  return (
    <Picture>
      <rect className="velmora-guide-card" x={2} y={12} width={32} height={32} rx={9} />
      <Lightbulb x={7} y={17} width={22} height={22} strokeWidth={2.25} className="velmora-guide-bulb" />
      {board(3, 50, 6)}
      {cells([[1, 0], [1, 1], [2, 1], [2, 2]], 'velmora-guide-piece', 50, 6)}
    </Picture>
  );
}

import { memo } from 'react';
import { BoardCell } from './board_cell.tsx';
import { sameLook, type CellLook } from './board_looks.ts';

interface BoardRowProps {
  row: number;
  looks: readonly CellLook[];
  /** The column of the keyboard cursor when it is in this row, else -1. */
  cursorCol: number;
}

function sameRow(a: BoardRowProps, b: BoardRowProps): boolean {
  if (a.row !== b.row || a.cursorCol !== b.cursorCol) return false;
  if (a.looks === b.looks) return true;
  return a.looks.length === b.looks.length && a.looks.every((look, i) => sameLook(look, b.looks[i]));
}

/** One board row: a placement changes a few rows, so the others are not even compared cell by cell. */
export const BoardRow = memo(function BoardRow({ row, looks, cursorCol }: BoardRowProps) {
  return (
    <div style={{ display: 'flex', flex: '1 1 0', minHeight: 0 }}>
      {looks.map((look, col) => (
        <BoardCell
          key={col}
          row={row}
          col={col}
          kind={look.kind}
          colorIndex={look.colorIndex}
          pieceId={look.pieceId}
          coverName={look.coverName}
          isValidPreview={look.isValidPreview}
          open={look.open}
          notches={look.notches}
          isCursor={col === cursorCol}
        />
      ))}
    </div>
  );
}, sameRow);


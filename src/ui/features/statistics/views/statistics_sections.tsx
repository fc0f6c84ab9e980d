import type { ReactNode } from 'react';
import type { GridSizeFigures } from '../../../../domain/use_cases/play_statistics.ts';
import { visuallyHidden } from '../../../core/utils/visually_hidden.ts';
import { countText, durationSpoken, durationText } from './statistics_texts.ts';

/** One figure of a tile: what is drawn, and, where that reads badly aloud, what is said instead. */
export interface Figure {
  readonly label: string;
  readonly value: string;
  readonly spoken?: string;
  /** A word after the number, drawn smaller: "days". */
  readonly unit?: string;
  /** For the browser tests, which read the figures by name. */
  readonly testId: string;
}

/** A titled part of the screen. */
export function StatisticsSection({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <section className="velmora-statistics-section" aria-labelledby={id}>
      <h2 id={id}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * Figures as tiles, the number large above its label. A description list, read label first ("Levels solved,
 * 12"), while the style sheet draws the number above it.
 */
export function FigureTiles({ figures }: { figures: readonly Figure[] }) {
  return (
    <dl className={figures.length === 3 ? 'velmora-statistics-tiles velmora-statistics-tiles-three' : 'velmora-statistics-tiles'}>
      {figures.map((figure) => (
        <div key={figure.label} className="velmora-statistics-tile">
          <dt>{figure.label}</dt>
          <dd data-testid={figure.testId}>
            {spokenAs(figure.value, figure.spoken)}
            {figure.unit ? <span className="velmora-statistics-unit">{` ${figure.unit}`}</span> : null}
          </dd>
        </div>
      ))}
    </dl>
  );
}

/** A time as drawn, and as said when the two differ. */
export function timeFigure(seconds: number): { value: string; spoken: string } {
  return { value: durationText(seconds), spoken: durationSpoken(seconds) };
}

function spokenAs(drawn: string, spoken: string | undefined): ReactNode {
  if (spoken === undefined || spoken === drawn) return drawn;
  return (
    <>
      <span aria-hidden>{drawn}</span>
      <span style={visuallyHidden}>{spoken}</span>
    </>
  );
}

const none = spokenAs('\u2014', 'none');

/** Solves, best and median time for each grid size; a size without a solve shows a dash. */
export function GridSizeTable({ sizes }: { sizes: readonly GridSizeFigures[] }) {
  return (
    <table className="velmora-statistics-sizes" data-testid="grid-size-figures">
      <thead>
        <tr>
          <th scope="col">Size</th>
          <th scope="col">Solves</th>
          <th scope="col">Best</th>
          <th scope="col">Median</th>
        </tr>
      </thead>
      <tbody>
        {sizes.map(({ gridSize, solves, bestSeconds, medianSeconds }) => (
          <tr key={gridSize} data-grid-size={gridSize}>
            <th scope="row">{spokenAs(`${gridSize}\u00d7${gridSize}`, `${gridSize} by ${gridSize}`)}</th>
            <td>{countText(solves)}</td>
            <td>{timeCell(bestSeconds)}</td>
            <td>{timeCell(medianSeconds)}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

function timeCell(seconds: number | undefined): ReactNode {
  if (seconds === undefined) return none;
  const { value, spoken } = timeFigure(seconds);
  return spokenAs(value, spoken);
}

/** The game's keys, by where they act, as the game screen answers them. */
const keyGroups: readonly { readonly where: string; readonly keys: readonly (readonly [keys: string[], does: string])[] }[] = [
  {
    where: 'In the tray',
    keys: [
      [['Arrows', 'Home', 'End'], 'move between the cards'],
      [['Enter', 'Space'], 'pick up the card\u2019s piece as it is, or turn the picked one'],
    ],
  },
  {
    where: 'On the board',
    keys: [
      [['Arrows', 'Home', 'End'], 'move the cursor; the picked piece\u2019s preview follows it'],
      [['Enter', 'Space'], 'put the piece down covering the cursor\u2019s cell'],
      [['Delete', 'Backspace'], 'send the piece under the cursor back to the tray'],
    ],
  },
  {
    where: 'Anywhere in the game',
    keys: [
      [['R'], 'turn the picked piece, or the one being dragged'],
      [['Escape'], 'let go of the picked piece'],
      [['Ctrl+Z'], 'undo'],
      [['Ctrl+Shift+Z', 'Ctrl+Y'], 'redo'],
    ],
  },
];

/** The keyboard's part of How to Play: each key and what it does, grouped by where it acts. */
export function GuideKeys() {
  // Nested maps turn each group into a heading with its own description list. React's keys come
  // from the texts, so `where` must differ between groups and the joined names within one group;
  // "Arrows,Home,End" may stand in both the tray and the board, since their lists are separate.
  // The comma goes before each name but the first, so ['Enter', 'Space'] reads "Enter, Space", and
  // it stays outside the kbd element so that it is not marked as part of a key.
  return (
    <div className="velmora-guide-keys">
      <p>The board and the tray are one Tab stop each. On a Mac, Cmd does what Ctrl does.</p>
      {keyGroups.map(({ where, keys }) => (
        <div key={where}>
          <h3>{where}</h3>
          <dl>
            {keys.map(([names, does]) => (
              <div key={names.join()}>
                <dt>
                  {names.map((name, index) => (
                    <span key={name}>
                      {index > 0 ? ', ' : null}
                      <kbd>{name}</kbd>
                    </span>
                  ))}
                </dt>
                <dd>{does}</dd>
              </div>
            ))}
          </dl>
        </div>
      ))}
    </div>
  );
}

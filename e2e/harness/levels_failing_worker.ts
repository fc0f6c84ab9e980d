// A level worker that breaks on its first request, to show how a broken worker reaches the caller.
addEventListener('message', () => {
  throw new Error('level worker crashed');
});

import { ArrowLeft, type LucideIcon } from 'lucide-react';
import { useEffect, useState, type ReactNode } from 'react';
import type { CodeChunk } from '../../../platform/code_chunk.ts';
import { useNavigator } from '../../../platform/navigation.tsx';
import { ScreenHeader, ScreenPage } from './screen_page.tsx';
import { FailureBody, LoadingBody } from './status_body.tsx';

export const screenLoadFailure = 'This screen could not be loaded. Check the connection, then try again.';

interface DeferredScreenProps<M> {
  code: CodeChunk<M>;
  /** The screen's title, and the button that leaves it, as its own header has them (by default "Back"). */
  title: string;
  leave?: { icon: LucideIcon; label: string };
  render: (module: M) => ReactNode;
}

/**
 * The module of `code` once it has arrived, fetching it if need be: at once when it is in already. Until then
 * whether the last fetch failed, and `retry` to fetch again.
 */
export function useCodeChunk<M>(code: CodeChunk<M>): { module: M | undefined; failed: boolean; retry: () => void } {
  const [module, setModule] = useState(code.loaded);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (module) return;
    let shown = true;
    code.load().then(
      (arrived) => {
        if (shown) setModule(() => arrived);
      },
      () => {
        if (shown) setFailed(true);
      },
    );
    return () => {
      shown = false;
    };
  }, [code, module, attempt]);

  const retry = () => {
    setFailed(false);
    setAttempt((count) => count + 1);
  };
  return { module, failed, retry };
}

/**
 * A screen whose code comes on first use. Once the code is in, the screen is drawn at once, in the frame
 * of the tap that opened it; until then its header over a spinner, or over the failure with "Retry".
 */
export function DeferredScreen<M>(props: DeferredScreenProps<M>) {
  const { code, title, leave = { icon: ArrowLeft, label: 'Back' }, render } = props;
  const { module, failed, retry } = useCodeChunk(code);
  const navigator = useNavigator();

  if (module) return render(module);
  // Escape leaves the waiting screen too, as it will leave the loaded one.
  return (
    <ScreenPage onEscape={() => navigator.pop()}>
      <ScreenHeader icon={leave.icon} label={leave.label} title={title} onPress={() => navigator.pop()} />
      {failed ? (
        <FailureBody message={screenLoadFailure} onRetry={retry} />
      ) : (
        <LoadingBody label={`Loading ${title}`} />
      )}
    </ScreenPage>
  );
}

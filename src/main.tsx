import { appUpdate } from './platform/app_update.ts';
import { afterFirstContent } from './platform/first_content.ts';
import { OpfsFileSystem } from './platform/opfs_file_system.ts';
import './ui/core/theme/global.css';

// The storage worker's script is fetched while the app's code still arrives (the page's HTML links that code
// for early loading): first screen and stores wait for both, and the worker no longer follows the app's code.
const fileSystem = OpfsFileSystem.create();

void import('./start_velmora.tsx').then(
  ({ startVelmora }) => startVelmora(fileSystem),
  () => showCouldNotStart(),
);

// Once the first screen is drawn, so that the registration's code and the precache's downloads do not compete with it.
afterFirstContent(
  () => void import('./platform/service_worker.ts').then(({ registerServiceWorker }) => registerServiceWorker(appUpdate)),
);

/** The app's code did not arrive: said without it, with the way to try again. */
function showCouldNotStart(): void {
  const alert = document.createElement('div');
  alert.setAttribute('role', 'alert');
  alert.style.cssText = 'padding:24px;line-height:1.4';
  const text = document.createElement('p');
  text.textContent = 'Velmora could not start. Check the connection, then try again.';
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.textContent = 'Try again';
  retry.style.cssText = 'min-height:44px;padding:0 16px';
  retry.addEventListener('click', () => location.reload());
  alert.append(text, retry);
  document.getElementById('root')!.replaceChildren(alert);
}

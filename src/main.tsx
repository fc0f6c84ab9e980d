import { createRoot } from 'react-dom/client';
import { appUpdate } from './platform/app_update.ts';
import { afterFirstContent } from './platform/first_content.ts';
import { OpfsFileSystem } from './platform/opfs_file_system.ts';
import { main } from './start_velmora.tsx';
import './ui/core/theme/global.css';

void main(createRoot(document.getElementById('root')!), OpfsFileSystem.create());

// Once the first screen is drawn, so that the registration's code and the precache's downloads do not compete with it.
afterFirstContent(
  () => void import('./platform/service_worker.ts').then(({ registerServiceWorker }) => registerServiceWorker(appUpdate)),
);

import { createRoot } from 'react-dom/client';
import { afterFirstContent } from './platform/first_content.ts';
import { OpfsFileSystem } from './platform/opfs_file_system.ts';
import { main } from './start_velmora.tsx';
import './ui/core/theme/global.css';

void main(createRoot(document.getElementById('root')!), OpfsFileSystem.create());

// Precaches the app so that after one visit it starts and plays without a network; once the first screen is
// drawn, so that the registration's code and the precache's downloads do not compete with it.
afterFirstContent(() => void import('virtual:pwa-register').then(({ registerSW }) => registerSW({ immediate: true })));

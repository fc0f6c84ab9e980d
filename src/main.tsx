import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

function VelmoraPlaceholder() {
  return <h1>Velmora</h1>;
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <VelmoraPlaceholder />
  </StrictMode>,
);
